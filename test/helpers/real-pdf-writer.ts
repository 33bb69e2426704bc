// The real jsPDF writer in Node with the report fonts from the page's public folder, and a pdf.js
// reading of what it wrote: page sizes in mm, the texts of each page, the fonts' embedding.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import * as jspdf from 'jspdf';
import * as pdfjsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import { JsPdfWriter } from '../../app/client/features/reports/jspdf-writer.ts';
import { loadReportFonts } from '../../app/client/features/reports/pdf-loader.ts';
import type { Orientation, ReportFonts } from '../../app/client/features/reports/pdf-writer.ts';

const FONTS_DIR = join(import.meta.dirname, '../../app/client/public/fonts');
let fonts: Promise<ReportFonts> | null = null;

export function nodeReportFonts(): Promise<ReportFonts> {
  fonts ??= loadReportFonts(async (file) => {
    const buf = await readFile(join(FONTS_DIR, file));
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  });
  return fonts;
}

export async function realPdfWriter(orientation: Orientation = 'portrait'): Promise<JsPdfWriter> {
  return new JsPdfWriter(jspdf, orientation, await nodeReportFonts());
}

export interface ReadPdf {
  pages: Array<{ widthMm: number; heightMm: number; texts: string[] }>;
}

const PT_TO_MM = 25.4 / 72;

export async function readPdf(bytes: ArrayBuffer | Uint8Array): Promise<ReadPdf> {
  const doc = await pdfjsLib.getDocument({ data: new Uint8Array(bytes.slice(0)), useSystemFonts: false, verbosity: 0 }).promise;
  const pages: ReadPdf['pages'] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const texts = content.items.map((it) => ('str' in it ? it.str : '')).filter((s) => s.trim() !== '');
    pages.push({ widthMm: (x1 - x0) * PT_TO_MM, heightMm: (y1 - y0) * PT_TO_MM, texts });
  }
  await doc.destroy();
  return { pages };
}

/** Every stream of the file, inflated where it is compressed, as latin-1 text. */
export function pdfStreams(pdf: Buffer): string[] {
  const out: string[] = [];
  const raw = pdf.toString('latin1');
  const re = /stream\r?\n/g;
  for (let m = re.exec(raw); m; m = re.exec(raw)) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endstream', start);
    const body = pdf.subarray(start, end);
    try { out.push(inflateSync(body).toString('latin1')); } catch { out.push(body.toString('latin1')); }
  }
  return out;
}
