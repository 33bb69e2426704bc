/*
 * Exercises the PDF writer on real documents, the hex colour parser and the lazy loader. The
 * writer tests draw through the interface, then read the finished bytes back, so they check what
 * ends up in the file and not which library calls were made. The loader test injects its import
 * and font fetch, which lets it fail the first attempt on purpose.
 */
import { describe, expect, it } from 'vitest';
import { readPdf, realPdfWriter } from '../../../../test/helpers/real-pdf-writer.ts';
import { PdfNumberError, hexRgb } from './pdf-writer.ts';
import { PdfWriterLoader } from './pdf-loader.ts';

/**
 * One character per byte, so regular expressions can search the raw PDF.
 */
const latin1 = (buf: ArrayBuffer) => Buffer.from(buf).toString('latin1');

describe('JsPdfWriter', () => {
  it('writes accents and arrows through an embedded face, no standard font', async () => {
    const pdf = await realPdfWriter('landscape');
    const name = 'Iluminación Año Ñandú → 2';
    pdf.setFont('bold', 14);
    pdf.text(name, 10, 20);
    pdf.setFont('italic', 9);
    pdf.text('Señal · Potencia', 287, 30, { align: 'right' });
    pdf.addPage('portrait');
    pdf.setFont('normal', 9);
    pdf.text('Página 2', 10, 20);
    const bytes = pdf.bytes();
    const read = await readPdf(bytes);
    expect(read.pages.map((p) => [Math.round(p.widthMm), Math.round(p.heightMm)])).toEqual([[297, 210], [210, 297]]);
    expect(read.pages[0]!.texts.join(' ')).toContain(name);
    expect(read.pages[0]!.texts.join(' ')).toContain('Señal · Potencia');
    expect(read.pages[1]!.texts).toEqual(['Página 2']);
    const raw = latin1(bytes);
    // FontFile2 is the PDF key for an embedded TrueType program. Bold, italic and normal were each
    // used above, hence three.
    expect(raw.match(/\/FontFile2/g)?.length).toBe(3);
    expect(raw).not.toMatch(/\/BaseFont\s*\/Helvetica/);
  });

  it('measures with the embedded face: a wider text is wider', async () => {
    const pdf = await realPdfWriter();
    pdf.setFont('normal', 10);
    const narrow = pdf.textWidth('iii');
    expect(narrow).toBeGreaterThan(0);
    // Holds for a proportional face with real glyph widths; a fixed-width one would measure both
    // strings the same.
    expect(pdf.textWidth('WWW')).toBeGreaterThan(narrow * 2);
    expect(pdf.splitText('uno dos tres cuatro cinco seis', 15).length).toBeGreaterThan(1);
  });

  it.each([
    ['rect', (p: Awaited<ReturnType<typeof realPdfWriter>>) => p.rect(0, Number.NaN, 1, 1, 'F')],
    ['line', (p: Awaited<ReturnType<typeof realPdfWriter>>) => p.line(0, 0, Infinity, 1)],
    ['text', (p: Awaited<ReturnType<typeof realPdfWriter>>) => p.text('x', Number.NaN, 1)],
    ['colour', (p: Awaited<ReturnType<typeof realPdfWriter>>) => p.setFillColor([Number.NaN, 0, 0])],
    ['colour range', (p: Awaited<ReturnType<typeof realPdfWriter>>) => p.setDrawColor([0, 300, 0])],
  ])('refuses a bad number in %s', async (_op, call) => {
    const pdf = await realPdfWriter();
    expect(() => call(pdf)).toThrow(PdfNumberError);
  });
});

describe('hexRgb', () => {
  // Surrounding spaces and letter case are accepted, and 80 in hex gives 128. Colour names,
  // three-digit forms and undefined give null instead of throwing.
  it.each([
    ['#ff8000', [255, 128, 0]],
    [' #00AAff ', [0, 170, 255]],
    ['red', null],
    ['#f80', null],
    [undefined, null],
  ])('%j', (input, rgb) => {
    expect(hexRgb(input)).toEqual(rgb);
  });
});

describe('PdfWriterLoader', () => {
  it('forgets a failed load so the next call tries again, then keeps the good one', async () => {
    let imports = 0;
    const loader = new PdfWriterLoader({
      importLib: async () => {
        imports += 1;
        if (imports === 1) throw new Error('chunk missing');
        return { jsPDF: class {} } as never;
      },
      // Bytes 65 and 66 are the letters A and B, which shows below that a font arrives as a binary
      // string.
      fetchFont: async () => new Uint8Array([65, 66]).buffer,
    });
    await expect(loader.load()).rejects.toThrow('chunk missing');
    const kit = await loader.load();
    expect(kit.fonts.normal).toBe('AB');
    expect(await loader.load()).toBe(kit);
    // One failed import and one good one; the third load reused the kit without importing again.
    expect(imports).toBe(2);
  });
});
