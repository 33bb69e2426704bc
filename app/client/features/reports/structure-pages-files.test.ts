// Structure pages through the real writer, from real rigging records: read back with pdf.js,
// every font embedded, every page renders, no NaN in any stream.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requirePoppler, run } from '../../../../test/helpers/poppler.ts';
import { pdfStreams, readPdf, realPdfWriter } from '../../../../test/helpers/real-pdf-writer.ts';
import { normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import { drawStructureViews } from './structure-pages.ts';
import { structureViews } from './structure-views.ts';

/**
 * Plan units per metre: positions below are written in metres and multiplied by it, and
 * `structureViews` receives it as `upm`.
 */
const S = 50;

/**
 * The raw record is normalised for its type before `syncRigBox` sees the element.
 */
function el(id: string, type: string, x: number, y: number, rig: RigRecord, name = id): RigElement {
  const e: RigElement = { id, type, name, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(e, S);
  return e;
}

/**
 * An element's x and y are its centre, so half the length is added along the angle. The lone run
 * of 2 m at 30° from (20, 20) is centred near (20.87, 20.5) m. Values in `rig` come last and
 * override the defaults.
 */
const runFrom = (id: string, ax: number, ay: number, angle: number, lengthM: number, rig: RigRecord = {}, name = id) => {
  const a = (angle * Math.PI) / 180;
  return el(id, 'truss', (ax + (Math.cos(a) * lengthM) / 2) * S, (ay + (Math.sin(a) * lengthM) / 2) * S, { series: 'gt-f34', lengthM, angle, ...rig }, name);
};

/**
 * Keyed by string, while the hangs carry numeric ids; `getFixture` below bridges the two with
 * `String`.
 */
const fixtures: Record<string, Record<string, unknown>> = {
  '1': { id: '1', name: 'Wash Ñ 1', model: 'LED Par', shape: 'circle', rotation: 0 },
  '2': { id: '2', name: 'Wash Ñ 2', model: 'LED Par', shape: 'circle', rotation: 180 },
  '3': { id: '3', name: 'Perfil 3', model: 'Profile', shape: 'profile', rotation: 90 },
};

/**
 * The last entry of each tuple is the expected number of structures. The legs stand at both ends
 * of the 6 m run and join it into one, while the lone run is too far from the ring to belong to
 * it.
 */
const rigs: Array<[string, RigElement[], number]> = [
  ['goal post with hung fixtures', [
    runFrom('top', 0, 0, 0, 6, { heightM: 5, hangs: [{ fixtureId: 1, posM: 1, aim: 'front' }, { fixtureId: 2, posM: 3, aim: 'back' }, { fixtureId: 3, posM: 5 }] }, 'Puente Año'),
    el('legA', 'truss', 0, 0, { series: 'gt-f34', vertical: true, lengthM: 5 }),
    el('legB', 'truss', 6 * S, 0, { series: 'gt-f34', vertical: true, lengthM: 5 }),
  ], 1],
  ['a ring and a lone run without a level', [
    el('ring', 'truss', 0, 0, { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [2] }, 'Círculo'),
    runFrom('lone', 20, 20, 30, 2),
  ], 2],
];

describe('structure pages in real PDFs', () => {
  let dir: string;
  beforeAll(async () => { dir = await mkdtemp(join(tmpdir(), 'vesko-structure-')); });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each(rigs)('%s: one page each, texts intact, fonts embedded, pages render', async (name, elements, pages) => {
    const views = structureViews({ elements, upm: S, getFixture: (id) => (fixtures[String(id)] as never) ?? null, isVisible: () => true });
    expect(views).toHaveLength(pages);
    const pdf = await realPdfWriter('landscape');
    await drawStructureViews(pdf, views, { M: 10, title: 'Iluminación Año Ñandú → 2', date: '02/01/2026', time: '10:30', logo: null });
    const bytes = Buffer.from(pdf.bytes());
    const read = await readPdf(bytes);
    // One more than the views, because the writer starts with a page of its own. The same offset
    // applies to every page index below.
    expect(read.pages).toHaveLength(pages + 1);
    for (const [i, v] of views.entries()) {
      const p = read.pages[i + 1]!;
      expect(p.widthMm).toBeCloseTo(297, 1);
      expect(p.heightMm).toBeCloseTo(210, 1);
      const all = p.texts.join(' ');
      expect(all).toContain(v.name);
      expect(all).toContain('Iluminación Año Ñandú → 2');
      expect(all).toContain(v.ring ? 'Circle elevation (front)' : 'Front elevation');
      expect(all).toMatch(/Approximate scale 1:\d+/);
    }
    // Only the goal post has hung fixtures, so only its page carries an aim label.
    if (name.startsWith('goal')) expect(read.pages[1]!.texts.join(' ')).toMatch(/LED Par · front/);
    // A bad coordinate would end up as the word NaN or Infinity in a drawing stream, where a
    // viewer may ignore it without complaint.
    for (const s of pdfStreams(bytes)) expect(s).not.toMatch(/NaN|Infinity/);
    // The checks above hold without the external tools; a falsy answer here skips just the font
    // and rendering part.
    if (!requirePoppler()) return;
    // The case name becomes a file name, for example "goal-post-with-hung-fixtures".
    const base = name.replace(/\W+/g, '-');
    const file = join(dir, `${base}.pdf`);
    await writeFile(file, bytes);
    // `pdffonts` prints two heading lines before the first font.
    const fonts = run('pdffonts', [file]).trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThan(0);
    // The columns after the encoding are embedded, subset and Unicode map: the first and last must
    // be yes, while subsetting may go either way.
    for (const line of fonts) expect(line).toMatch(/^ReportSans\s+CID TrueType\s+Identity-H\s+yes\s+(yes|no)\s+yes\s/);
    run('pdftoppm', ['-r', '20', '-png', file, join(dir, base)]);
    // `pdftoppm` writes one image per page with the base name as prefix, so the count shows that
    // no page was dropped. The prefix keeps the cases apart in the shared directory.
    expect((await readdir(dir)).filter((f) => f.startsWith(base) && f.endsWith('.png'))).toHaveLength(pages + 1);
  });
});
