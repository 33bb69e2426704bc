// What the report and snapshot archives accept: real PDFs and real PNGs, checked before anything
// touches the disk. A stored "image" that is really HTML is served back to browsers later.

export type Decoded = { ok: true; bytes: Buffer } | { ok: false; error: string };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const PDF_DATA_URL = /^data:application\/pdf[^,]*,/i;
const PNG_DATA_URL = /^data:image\/png(?:;[^,;]*)*;base64,/i;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const EOF_WINDOW = 1024;

/** Bytes of strict base64 (no whitespace, no URL alphabet, padded), else null. */
export function decodeStrictBase64(text: string): Buffer | null {
  return text.length > 0 && BASE64.test(text) ? Buffer.from(text, 'base64') : null;
}

/** A report: optional PDF data-URL header, strict base64, `%PDF-` first and `%%EOF` in the last KB. */
export function decodeReportPdf(text: string): Decoded {
  const bytes = decodeStrictBase64(PDF_DATA_URL.test(text) ? text.slice(text.indexOf(',') + 1) : text);
  if (!bytes) return { ok: false, error: 'El PDF no es base64 válido.' };
  const tail = bytes.subarray(Math.max(0, bytes.length - EOF_WINDOW)).toString('latin1');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-' || !tail.includes('%%EOF')) return { ok: false, error: 'El archivo no es un PDF.' };
  return { ok: true, bytes };
}

/** A snapshot: a `data:image/png` URL whose bytes carry the PNG signature and an IHDR chunk first. */
export function decodeSnapshotPng(text: string): Decoded {
  const header = PNG_DATA_URL.exec(text);
  if (!header) return { ok: false, error: 'Image must be a PNG data URL' };
  const bytes = decodeStrictBase64(text.slice(header[0].length));
  if (!bytes) return { ok: false, error: 'Image data is not valid base64' };
  const isPng = bytes.length >= 33 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)
    && bytes.readUInt32BE(8) === 13 && bytes.subarray(12, 16).toString('latin1') === 'IHDR';
  return isPng ? { ok: true, bytes } : { ok: false, error: 'Image data is not a PNG' };
}
