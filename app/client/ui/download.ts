/** Starts the browser's download of an address (an object or data URL) under a file name. */
export function downloadUrl(url: string, fileName: string, doc: Document = document): void {
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

/** Hands a file to the browser's download, through a temporary object address. */
export function downloadBlob(blob: Blob, fileName: string, revokeAfterMs = 1000): void {
  const url = URL.createObjectURL(blob);
  downloadUrl(url, fileName);
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
