// A dialog opened from a press on the plot would lose its focus to the press's own default
// action (the browser moves focus on mousedown after the handlers ran), and its keys with it:
// focus now, and once more after that default action if the focus left the dialog.
export function focusInside(root: HTMLElement, target: HTMLElement | null | undefined, select = false): void {
  if (!target) return;
  const take = (): void => {
    target.focus();
    if (select && target instanceof HTMLInputElement) target.select();
  };
  take();
  setTimeout(() => {
    if (!target.isConnected) return;
    const active = root.ownerDocument.activeElement;
    if (!active || !root.contains(active)) take();
  }, 0);
}
