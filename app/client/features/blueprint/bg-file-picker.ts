// The background button opens the file picker; the chosen image or PDF goes to the importer.
export function bindBackgroundFilePicker(doc: Document, importer: { load(source: unknown): Promise<void> } | null): void {
  const input = doc.getElementById('bg-file-input') as HTMLInputElement | null;
  doc.getElementById('btn-load-bg')?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change.
    input.value = '';
    if (file && importer) void importer.load(file);
  });
}
