// A drop zone with a hidden file picker behind it: a click opens the picker, a drag over it
// carries `dragClass`, and the first file dropped or picked goes to `onFile`. The picker is
// cleared after each pick, so the same file can be chosen again.
export function bindFileDrop(zone: HTMLElement | null, input: HTMLInputElement | null, dragClass: string, onFile: (file: File) => unknown): void {
  zone?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) void onFile(file);
  });
  zone?.addEventListener('dragover', (ev) => {
    ev.preventDefault();
    zone.classList.add(dragClass);
  });
  zone?.addEventListener('dragleave', () => zone.classList.remove(dragClass));
  zone?.addEventListener('drop', (ev) => {
    ev.preventDefault();
    zone.classList.remove(dragClass);
    const file = (ev as DragEvent).dataTransfer?.files?.[0];
    if (file) void onFile(file);
  });
}
