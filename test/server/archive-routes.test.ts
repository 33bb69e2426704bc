/*
 * Drives the report and snapshot upload routes of a running test server over HTTP and checks both
 * the JSON reply and the bytes on disk. One server and one data folder serve the whole suite, so
 * files stored by the first tests are still there when the refusals run. Uploads travel as base64
 * inside JSON: a good one must be read back identical, a bad one must give 400 and leave no file.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngImage } from '../helpers/png.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * A folder that does not exist yet counts as empty, so the check that nothing was written also
 * works before a first upload.
 */
const folderFiles = (t: TestServer, folder: string) => readdir(join(t.dataDir, folder)).catch(() => [] as string[]);

function realPdf(): Buffer {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.text('Gala', 20, 20);
  return Buffer.from(doc.output('arraybuffer'));
}

describe('report and snapshot archive', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());

  it('stores a real report PDF byte for byte under its safe name', async () => {
    const pdf = realPdf();
    // The data URL carries an extra filename parameter and the file name tries to climb out of the
    // folder. The upload is still accepted, with the '../' dropped.
    const res = await (await post(`${t.url}/api/reports`, { pdf: `data:application/pdf;filename=x;base64,${pdf.toString('base64')}`, filename: '../Gala.pdf' })).json();
    expect(res).toEqual({ success: true, filename: 'Gala.pdf', path: 'reports/Gala.pdf' });
    expect((await readFile(join(t.dataDir, 'reports', 'Gala.pdf'))).equals(pdf)).toBe(true);
  });

  it('stores a real PNG snapshot byte for byte', async () => {
    const png = pngImage(5, 3, [200, 10, 10]);
    // The name has no extension here, so the route has to add .png itself.
    const res = await (await post(`${t.url}/api/snapshots`, { image: `data:image/png;base64,${png.toString('base64')}`, filename: 'Plot' })).json();
    expect(res).toMatchObject({ success: true, filename: 'Plot.png', path: 'snapshots/Plot.png' });
    expect((await readFile(join(t.dataDir, 'snapshots', 'Plot.png'))).equals(png)).toBe(true);
  });

  const png = pngImage(2, 2, [0, 0, 0]);
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  // Begins with the real eight signature bytes but goes on as HTML, so a check of the signature
  // alone would let it through.
  const pngHeaderThenHtml = Buffer.concat([png.subarray(0, 8), html]);
  // One row swaps the last three characters for '!!!', which keeps the length right and makes the
  // alphabet the reason for refusal.
  const b64 = (b: Buffer) => b.toString('base64');
  it.each([
    ['/api/reports', {}, 'Falta el PDF (pdf).'],
    ['/api/snapshots', { filename: 'x' }, 'No image data provided'],
    ['/api/snapshots', { image: `data:text/html;base64,${b64(html)}`, filename: 'x.html' }, 'Image must be a PNG data URL'],
    ['/api/snapshots', { image: `data:image/jpeg;base64,${b64(png)}`, filename: 'x' }, 'Image must be a PNG data URL'],
    ['/api/snapshots', { image: `data:image/png;base64,${b64(pngHeaderThenHtml)}`, filename: 'x' }, 'Image data is not a PNG'],
    ['/api/snapshots', { image: `data:image/png;base64,${b64(png).slice(0, -3)}!!!`, filename: 'x' }, 'Image data is not valid base64'],
    ['/api/snapshots', { image: `data:image/png;base64,${b64(png.subarray(0, 4))}`, filename: 'x' }, 'Image data is not a PNG'],
    ['/api/reports', { pdf: `data:application/pdf;base64,${b64(png)}`, filename: 'x' }, 'El archivo no es un PDF.'],
    ['/api/reports', { pdf: b64(Buffer.from('%PDF-1.4 no end')), filename: 'x' }, 'El archivo no es un PDF.'],
    ['/api/reports', { pdf: 'JVBERi0x LjQ=', filename: 'x' }, 'El PDF no es base64 válido.'],
    ['/api/reports', { pdf: `data:application/pdf;base64,${b64(realPdf())}\n`, filename: 'x' }, 'El PDF no es base64 válido.'],
  ])('%s refuses %j with 400 and writes nothing', async (path, body, error) => {
    const res = await post(`${t.url}${path}`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, error });
    const folder = path.endsWith('reports') ? 'reports' : 'snapshots';
    // Looks just for names starting with x, the name the bad uploads give, since Gala.pdf and
    // Plot.png may already be there.
    expect((await folderFiles(t, folder)).filter((f) => f.startsWith('x'))).toEqual([]);
  });

  it('keeps the %%EOF check to the last kilobyte', async () => {
    // 2048 trailing spaces push %%EOF more than 1024 bytes from the end, so an otherwise real PDF
    // is refused.
    const pdf = Buffer.concat([realPdf(), Buffer.alloc(2048, 0x20)]);
    const res = await post(`${t.url}/api/reports`, { pdf: b64(pdf), filename: 'padded' });
    expect(res.status).toBe(400);
    expect(await folderFiles(t, 'reports')).not.toContain('padded.pdf');
  });
});
