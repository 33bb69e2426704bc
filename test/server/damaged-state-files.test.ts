import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../helpers/server.ts';

// Every state file of the data folder that the server reads at start: a damaged one is moved aside
// under a dated name, the move is in the error lines the host's diagnostics show, and the server
// starts anyway.
const CASES: Array<[string, string]> = [
  ['patch.json', '{"fixtures": [{"id": 1'],
  ['auth-db.json', 'null garbage'],
  ['guest-access.json', '[1, 2'],
  ['installation-id', 'é\u0000\u0001 not an id'],
  ['custom-fixtures.json', '{ broken'],
  ['cloud-sync/queue.json', '{"not": "a list"}'],
];

const dirs: string[] = [];
afterEach(async () => { for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true }); });

describe('damaged state files at start', () => {
  it.each(CASES)('%s is kept aside, logged and shown in the diagnostics', async (file, text) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vesko-damaged-'));
    dirs.push(dataDir);
    await mkdir(join(dataDir, 'cloud-sync'), { recursive: true });
    await writeFile(join(dataDir, file), text);
    const t = await startTestServer({ dataDir, quiet: true });
    try {
      const folder = join(dataDir, file, '..');
      const name = file.split('/').pop()!;
      const kept = (await readdir(folder)).filter((f) => f.startsWith(`${name}.damaged-`));
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatch(/\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ$/);
      expect(await readFile(join(folder, kept[0]!), 'utf8')).toBe(text);
      const d = await (await fetch(`${t.url}/api/diagnostics`)).json();
      expect(d.errors).toContain(`${name} is damaged`);
      expect(d.errors).toContain(`kept as ${kept[0]}`);
      // Listed apart from the error lines, which later errors push out.
      expect(d.damagedFiles).toEqual([file.replace(name, kept[0]!)]);
    } finally { await t.close(); }
  });
});
