// Naming exported files and handing them to the phone's share sheet inside the native shell.
import { t } from '../i18n/i18n.ts';
import { showPrompt } from '../ui/dialogs.ts';
import { isDesktopApp, isNativeApp } from './server-config.ts';
import { NATIVE_PLUGINS, nativePlugin } from './native-bridge.ts';

export const DEFAULT_EXPORT_NAME = 'Vesko';
/** Folder inside the shell's cache area that receives shared files. */
export const SHARE_FOLDER = 'Vesko';

/** A safe file name without its export extension. */
export function cleanFileName(name: unknown): string {
  const text = String(name ?? '')
    .replace(/\.(pdf|xlsx|xls|csv)$/i, '')
    .replace(/[/\\?%*:|"<>]/g, '_')
    .trim();
  return text || DEFAULT_EXPORT_NAME;
}

/** The file name to export under, or null when the user cancelled the prompt. */
export async function chooseExportName(name: unknown, title?: string): Promise<string | null> {
  const cleaned = cleanFileName(name);
  if (isDesktopApp()) return cleaned;
  const answer = await showPrompt(t('export.fileName'), cleaned, title);
  return answer == null ? null : cleanFileName(answer);
}

interface FilesystemPlugin {
  writeFile(opts: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri: string }>;
}

interface SharePlugin {
  share(opts: { title: string; files: string[] }): Promise<unknown>;
}

export type ExportData = string | Blob | (() => string | Blob | Promise<string | Blob>);

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * True when the file went to the share sheet, false when native sharing is not available
 * (the caller then downloads it). A user cancel counts as success; other failures reach the caller.
 */
export async function shareFileNative(data: ExportData, fileName: string, title: string = fileName): Promise<boolean> {
  if (!isNativeApp()) return false;
  const fs = nativePlugin<FilesystemPlugin>(NATIVE_PLUGINS.filesystem);
  const share = nativePlugin<SharePlugin>(NATIVE_PLUGINS.share);
  if (!fs || !share) return false;
  const content = typeof data === 'function' ? await data() : data;
  let base64: string;
  if (typeof content === 'string') {
    const comma = content.indexOf(',');
    base64 = comma >= 0 ? content.slice(comma + 1) : '';
  } else {
    base64 = await blobToBase64(content);
  }
  const written = await fs.writeFile({ path: `${SHARE_FOLDER}/${fileName}`, data: base64, directory: 'CACHE', recursive: true });
  try {
    await share.share({ title, files: [written.uri] });
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (/cancel/i.test(message)) return true;
    throw err;
  }
  return true;
}
