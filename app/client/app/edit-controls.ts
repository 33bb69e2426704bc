// The plot's editing controls: undo and redo buttons, the clipboard buttons and the add-plano
// button. Their keys belong to the shortcut registry (key-actions.ts).
export interface EditControlsHost {
  readonly clipboard: { copyWithNotice(): unknown; cutWithNotice(): unknown; pasteWithNotice(): unknown };
  undo(): void;
  redo(): void;
  addPlano(): void;
}

export function bindEditControls(app: EditControlsHost, doc: Document): void {
  const on = (id: string, action: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', action);
  };
  on('btn-undo', () => app.undo());
  on('btn-redo', () => app.redo());
  on('btn-copy', () => app.clipboard.copyWithNotice());
  on('btn-cut', () => app.clipboard.cutWithNotice());
  on('btn-paste', () => app.clipboard.pasteWithNotice());
  on('btn-add-plano', () => app.addPlano());
}
