// The editor toolbar's tool buttons: a click sets the tool, `tool-changed` marks the active one
// (also when the editor switches itself, as the text tool does).
import type { PlotEditor } from './plot-editor.ts';

export function bindEditorToolButtons(doc: Document, editor: PlotEditor | null): void {
  if (!editor) return;
  const buttons = Array.from(doc.querySelectorAll<HTMLButtonElement>('[data-editor-tool]'));
  const mark = (tool: string): void => {
    for (const b of buttons) b.classList.toggle('active', b.dataset.editorTool === tool);
  };
  for (const b of buttons) b.addEventListener('click', () => editor.setTool(b.dataset.editorTool ?? 'select'));
  editor.canvas.canvas?.addEventListener('tool-changed', (ev) => mark(String((ev as CustomEvent).detail?.tool ?? '')));
  mark(editor.currentTool);
}
