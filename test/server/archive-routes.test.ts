import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('report and snapshot archive', () => {
  let t: TestServer;
  beforeAll(async () => { t = await startTestServer(); });
  afterAll(() => t.close());

  it('stores a report PDF under its safe name', async () => {
    const pdf = Buffer.from('%PDF-1.4 test');
    const res = await (await post(`${t.url}/api/reports`, { pdf: `data:application/pdf;filename=x;base64,${pdf.toString('base64')}`, filename: '../Gala.pdf' })).json();
    expect(res).toEqual({ success: true, filename: 'Gala.pdf', path: 'reports/Gala.pdf' });
    expect(await readFile(join(t.dataDir, 'reports', 'Gala.pdf'))).toEqual(pdf);
  });

  it('stores a snapshot with the extension of its image type', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const res = await (await post(`${t.url}/api/snapshots`, { image: `data:image/png;base64,${png.toString('base64')}`, filename: 'Plot' })).json();
    expect(res).toMatchObject({ success: true, filename: 'Plot.png' });
    expect(await readdir(join(t.dataDir, 'snapshots'))).toEqual(['Plot.png']);
  });

  it.each([
    ['/api/reports', {}, 'Falta el PDF (pdf).'],
    ['/api/snapshots', { filename: 'x' }, 'No image data provided'],
  ])('%s without data → 400', async (path, body, error) => {
    const res = await post(`${t.url}${path}`, body);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe(error);
  });
});
