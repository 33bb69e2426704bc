// The patch window's elements, found once in its markup.

export interface PatchWindowElements {
  overlay: HTMLElement | null;
  dialog: HTMLElement | null;
  /**
   * The one list here: several elements may carry the class, and none at all gives an empty array
   * instead of null.
   */
  closeBtns: HTMLElement[];
  tableBody: HTMLTableSectionElement | null;
  btnImportCsv: HTMLButtonElement | null;
  btnExportCsv: HTMLButtonElement | null;
  fileInput: HTMLInputElement | null;
  btnAddSingle: HTMLButtonElement | null;
  btnClearPatch: HTMLButtonElement | null;
  btnQuick: HTMLButtonElement | null;
  btnBatchCct: HTMLButtonElement | null;
  batchCctBox: HTMLElement | null;
  batchModelSelect: HTMLSelectElement | null;
  batchCctMin: HTMLInputElement | null;
  batchCctMax: HTMLInputElement | null;
  batchCctCancel: HTMLButtonElement | null;
  batchCctApply: HTMLButtonElement | null;
  btnSaveTop: HTMLButtonElement | null;
  btnSaveBottom: HTMLButtonElement | null;
  quickBox: HTMLElement | null;
  qgBtnCancel: HTMLButtonElement | null;
  qgBtnGen: HTMLButtonElement | null;
  statusMsg: HTMLElement | null;
  totalCountLabel: HTMLElement | null;
}

/**
 * Looks only inside root, so the markup from patchWindowMarkup has to be in place first; called
 * earlier, it gives null for each single element. The result is a snapshot: if the markup is built
 * again, these references still point at the old nodes and the lookup has to be repeated.
 */
export function findElements(root: ParentNode): PatchWindowElements {
  // The type comes from the field being filled and is not checked at run time: a selector that hit
  // a div would still be typed as the button the field asks for. Several matches give the first in
  // document order.
  const q = <T extends Element = HTMLElement>(sel: string): T | null => root.querySelector<T>(sel);
  return {
    overlay: q('.pm-overlay'),
    dialog: q('.pm-dialog'),
    closeBtns: Array.from(root.querySelectorAll<HTMLElement>('.pm-close')),
    tableBody: q('.pm-tbody'),
    btnImportCsv: q('#btn-import-patch'),
    btnExportCsv: q('#btn-export-csv'),
    fileInput: q('#patch-file-input'),
    btnAddSingle: q('#btn-add-single-fixture'),
    btnClearPatch: q('#btn-clear-patch'),
    btnQuick: q('#btn-quick-patch'),
    btnBatchCct: q('#btn-batch-cct'),
    batchCctBox: q('.pm-kelvin-box'),
    batchModelSelect: q('#batch-model-select'),
    batchCctMin: q('#batch-cct-min'),
    batchCctMax: q('#batch-cct-max'),
    batchCctCancel: q('#batch-cct-cancel'),
    batchCctApply: q('#batch-cct-apply'),
    btnSaveTop: q('#btn-save-patch'),
    btnSaveBottom: q('#btn-save-patch-bottom'),
    quickBox: q('.pm-quick-box'),
    qgBtnCancel: q('#qg-btn-cancel'),
    qgBtnGen: q('#qg-btn-generate'),
    statusMsg: q('.pm-status'),
    totalCountLabel: q('#patch-total-count'),
  };
}
