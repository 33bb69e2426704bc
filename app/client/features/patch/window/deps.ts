import { downloadBlob } from '../../../ui/download.ts';
// What the patch window takes from its surroundings: requests, the add-fixture dialog, the file
// readers, the page's dialogs, the export name and share sheet, the clock and the id maker.
// Tests hand in their own.
import { openAddFixtureDialog } from '../../fixtures/add-fixture/add-fixture-dialog.ts';
import type { ApiReply } from '../../fixtures/custom-fixture/save.ts';
import { showAlert, showChoice, showConfirm, type ChoiceOption } from '../../../ui/dialogs.ts';
import { newFixtureId, type FixtureIdMaker } from '../fixture-ids.ts';
import { chooseExportName, shareFileNative } from '../../../net/native-share.ts';
import { readPatchFileAsText, type PatchFileLike } from '../readers/patch-file-readers.ts';
import type { NextSlot } from './slots.ts';
import type { PatchRow } from './table.ts';
import { apiFetch } from '../../../net/server-config.ts';

export interface PatchManagerDeps {
  apiFetch(path: string, init?: RequestInit): Promise<ApiReply>;
  openAddFixtureDialog(defaults: NextSlot): Promise<PatchRow[] | null>;
  readPatchFile(file: PatchFileLike): Promise<string>;
  showAlert(message: string): Promise<void>;
  showConfirm(message: string): Promise<boolean>;
  /** Escape or a dismissal answers the last choice. */
  showChoice<T>(message: string, choices: ReadonlyArray<ChoiceOption<T>>): Promise<T | undefined>;
  chooseExportName(suggested: string, title: string): Promise<string | null>;
  /** Hands the file to the device's share sheet; false where there is none. */
  shareFile(blob: Blob, fileName: string): Promise<boolean>;
  download(blob: Blob, fileName: string): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  newId: FixtureIdMaker;
  /** Lets the page breathe between slices of a long import. */
  pause?: () => Promise<void>;
}

export function defaultPatchManagerDeps(): PatchManagerDeps {
  return {
    apiFetch: (path, init) => apiFetch(path, init),
    openAddFixtureDialog: (defaults) => openAddFixtureDialog(defaults),
    readPatchFile: (file) => readPatchFileAsText(file),
    showAlert: (message) => showAlert(message),
    showConfirm: (message) => showConfirm(message),
    showChoice: (message, choices) => showChoice(message, choices),
    chooseExportName: (suggested, title) => chooseExportName(suggested, title),
    shareFile: (blob, fileName) => shareFileNative(blob, fileName, fileName),
    download: downloadBlob,
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    newId: newFixtureId,
  };
}
