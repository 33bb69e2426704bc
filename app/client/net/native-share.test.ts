// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeLookup, NATIVE_PLUGINS } from './native-bridge.ts';
import { setPageEnv, DESKTOP_UA_MARKER } from './server-config.ts';
import { DEFAULT_EXPORT_NAME, chooseExportName, cleanFileName, shareFileNative } from './native-share.ts';
import { DIALOG_ID } from '../ui/dialogs.ts';

// Both settings outlive a test: a fake shell left in place would make the ordinary browser case
// below run as native.
afterEach(() => {
  setNativeBridgeLookup();
  setPageEnv();
});

describe('cleanFileName', () => {
  // The extension goes first, then forbidden characters become underscores, then outer spaces are
  // trimmed. "   .pdf" is thus reduced to spaces, then to nothing, and gets the default name. Only
  // one extension is removed, so "a.csv.csv" keeps its first.
  it.each([
    ['Show: A/B.pdf', 'Show_ A_B'],
    ['report.PDF', 'report'],
    ['needs.xlsx', 'needs'],
    ['a.csv.csv', 'a.csv'],
    ['  <x>|"y"  ', '_x___y_'],
    ['', DEFAULT_EXPORT_NAME],
    ['   .pdf', DEFAULT_EXPORT_NAME],
    [null, DEFAULT_EXPORT_NAME],
  ])('%j → %j', (input, expected) => {
    expect(cleanFileName(input)).toBe(expected);
  });
});

describe('chooseExportName', () => {
  it('in the desktop shell takes the cleaned name without asking', async () => {
    setPageEnv({ userAgent: () => `Chrome ${DESKTOP_UA_MARKER}` });
    await expect(chooseExportName('Plot: v2.pdf', 'PDF')).resolves.toBe('Plot_ v2');
    // The fallback to 'none' covers a dialog element that was never created.
    expect(document.getElementById(DIALOG_ID)?.style.display ?? 'none').toBe('none');
  });

  it('in a browser asks, and a cancel gives null', async () => {
    setPageEnv({ userAgent: () => 'Chrome' });
    // Not awaited yet: the promise settles only once the dialog is answered, further down.
    const answer = chooseExportName('Plot', 'PDF');
    // Gives pending promise callbacks a few turns before the dialog's input is looked up.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    const input = document.querySelector<HTMLInputElement>('.app-dialog-input')!;
    expect(input.value).toBe('Plot');
    document.querySelector<HTMLButtonElement>('.app-dialog-cancel')!.click();
    await expect(answer).resolves.toBeNull();
  });
});

describe('shareFileNative', () => {
  function shell(share: (opts: unknown) => Promise<unknown>) {
    // The returned address contains the path it was given, so the share check can prove that this
    // very file was passed on.
    const writeFile = vi.fn(async (opts: { path: string; data: string }) => ({ uri: `file:///cache/${opts.path}` }));
    const plugins = { [NATIVE_PLUGINS.filesystem]: { writeFile }, [NATIVE_PLUGINS.share]: { share: vi.fn(share) } };
    setNativeBridgeLookup(() => ({
      isNativePlatform: () => true,
      // Both plugins must be reported as available and be present in `Plugins`, otherwise sharing
      // stops with false.
      isPluginAvailable: (name) => name in plugins,
      Plugins: plugins,
    }));
    return { writeFile, share: plugins[NATIVE_PLUGINS.share].share };
  }

  it('in an ordinary browser answers false without producing the data', async () => {
    const produce = vi.fn(() => 'data:text/plain;base64,QQ==');
    await expect(shareFileNative(produce, 'a.txt')).resolves.toBe(false);
    // The native check comes before the data function is called, so a browser does not build an
    // export that the download path would have to build again.
    expect(produce).not.toHaveBeenCalled();
  });

  it('writes the base64 payload and opens the share sheet with that file', async () => {
    const { writeFile, share } = shell(async () => undefined);
    await expect(shareFileNative(() => 'data:application/pdf;base64,JVBERi0=', 'plot.pdf', 'Plot')).resolves.toBe(true);
    // Only the part after the first comma of the data URL is written, under the share folder.
    expect(writeFile.mock.calls[0]![0]).toMatchObject({ path: 'Vesko/plot.pdf', data: 'JVBERi0=', recursive: true });
    expect(share.mock.calls[0]![0]).toEqual({ title: 'Plot', files: ['file:///cache/Vesko/plot.pdf'] });
  });

  it('encodes a blob as base64', async () => {
    const { writeFile } = shell(async () => undefined);
    await shareFileNative(new Blob(['hello']), 'a.txt');
    // A blob has no data URL prefix to cut off; its bytes are encoded directly and must match the
    // platform's own base64.
    expect(writeFile.mock.calls[0]![0].data).toBe(btoa('hello'));
  });

  it('a user cancel counts as shared; another failure reaches the caller', async () => {
    shell(async () => {
      throw new Error('Share canceled');
    });
    // The error text decides: "Share canceled" contains "cancel" and gives true, while "disk full"
    // below does not and is thrown on.
    await expect(shareFileNative('data:,x', 'a.csv')).resolves.toBe(true);
    shell(async () => {
      throw new Error('disk full');
    });
    await expect(shareFileNative('data:,x', 'a.csv')).rejects.toThrow('disk full');
  });
});
