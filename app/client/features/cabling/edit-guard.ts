// The edit guard of the rigging tools: a view-only plan refuses, a locked plan is unlocked through
// its padlock button when it may be, and the shape editor is put back on its select tool.
import { LOCK_BUTTON_ID } from '../../ui/page-ids.ts';

export interface EditGuardCanvas {
  readOnly: boolean;
  isLocked: boolean;
  editor: { currentTool: string; setTool(tool: string): void } | null;
}

const SELECT_TOOL = 'select';

export function ensureEditable(pc: EditGuardCanvas, doc: Document | null): boolean {
  if (pc.readOnly) return false;
  if (pc.isLocked) {
    const btn = doc?.getElementById(LOCK_BUTTON_ID) as HTMLButtonElement | null | undefined;
    if (!btn || btn.disabled) return false;
    btn.click();
    if (pc.isLocked) return false;
  }
  const editor = pc.editor;
  if (editor?.currentTool && editor.currentTool !== SELECT_TOOL) editor.setTool(SELECT_TOOL);
  return true;
}
