// Which files the patch window takes as patch lists, and each one as text for the patch parser:
// delimited text as it is, HTML, XML and PDF as tab-separated text.

import { htmlToTSV, xmlToTSV, type DomReaderOptions } from './dom.ts';
import { pdfToTSV, type PdfReaderOptions } from './pdf.ts';
import { decodePatchBytes } from './decode.ts';

export { htmlToTSV, xmlToTSV } from './dom.ts';
export type { DomParserLike, DomReaderOptions } from './dom.ts';
export { pdfToTSV, PDF_NO_TEXT_MESSAGE } from './pdf.ts';
export type { PdfJsLike, PdfReaderOptions } from './pdf.ts';
export { PATCH_WORDS, cell, norm, patchWordScore, toTSV } from './text.ts';
export { decodePatchBytes } from './decode.ts';

/** Delimited text, XML, HTML, PDF. */
export const PATCH_FILE_EXTENSIONS = ['.csv', '.tsv', '.txt', '.xml', '.html', '.htm', '.pdf'] as const;

export function isPatchFile(name: string | null | undefined): boolean {
  if (typeof name !== 'string') return false;
  const lower = name.toLowerCase();
  return PATCH_FILE_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** What the readers need of a chosen or dropped file. */
export interface PatchFileLike {
  name: string;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PatchFileReaderOptions extends DomReaderOptions {
  pdf?: PdfReaderOptions;
}

/** The file as text for the patch parser; rejects with the reader's error. */
export async function readPatchFileAsText(file: PatchFileLike, options: PatchFileReaderOptions = {}): Promise<string> {
  const name = String(file?.name ?? '').toLowerCase();
  if (name.endsWith('.pdf')) return pdfToTSV(await file.arrayBuffer(), options.pdf);
  // Bytes rather than file.text(), which takes every file for UTF-8.
  const text = decodePatchBytes(await file.arrayBuffer());
  if (name.endsWith('.xml')) return xmlToTSV(text, options);
  if (name.endsWith('.html') || name.endsWith('.htm')) return htmlToTSV(text, options);
  return text;
}
