// Saves are conditional: a file is replaced only while it holds the revision the page names, a
// name another file has is never taken without it, and names that fold to one file name meet the
// same rule. The session's show and its revision follow every patch post and every save.
import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.ts';

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('conditional show saves', () => {
  let t: TestServer;
  // A new server for each test, because the tests compare the whole shows folder and would trip
  // over files left by another.
  beforeEach(async () => { t = await startTestServer(); });
  afterEach(() => t.close());
  // A function and not a constant, since the data folder changes with each test's server.
  const dir = () => join(t.dataDir, 'shows');
  const save = async (body: Record<string, unknown>) => {
    const res = await post(`${t.url}/api/shows`, body);
    return { status: res.status, body: await res.json() };
  };
  // Reads the whole folder into a record of file name to parsed content. Comparing that record
  // catches a changed file and also an extra one, such as a second copy under another name.
  const disk = async () => {
    const out: Record<string, unknown> = {};
    for (const f of (await readdir(dir())).sort()) out[f] = JSON.parse(await readFile(join(dir(), f), 'utf8'));
    return out;
  };

  it.each([
    {
      case: 'a save naming the revision it read replaces the file',
      first: { name: 'Tour A', showData: { v: 1 } },
      // The second save is a function because the revision exists only once the first save has
      // answered.
      second: (rev: string) => ({ name: 'Tour A', showData: { v: 2 }, baseRevision: rev }),
      status: 200, code: undefined, files: { 'Tour A.tshow': { v: 2 } },
    },
    {
      case: 'a save whose revision moved since is refused (another page saved in between)',
      first: { name: 'Tour A', showData: { v: 1 } },
      // A revision that does not match gives show-changed; leaving it out, as in the next case,
      // gives show-name-taken. The page can tell the two apart by the code.
      second: () => ({ name: 'Tour A', showData: { v: 2 }, baseRevision: 'w-stale-1' }),
      status: 409, code: 'show-changed', files: { 'Tour A.tshow': { v: 1 } },
    },
    {
      case: 'a save without a revision never replaces a file under the same name',
      first: { name: 'Tour A', showData: { v: 1 } },
      second: () => ({ name: 'Tour A', showData: { v: 2 } }),
      status: 409, code: 'show-name-taken', files: { 'Tour A.tshow': { v: 1 } },
    },
    {
      case: 'names that fold to one file name are not merged',
      first: { name: 'Gig 1/2', showData: { showName: 'Gig 1/2' } },
      // Both the slash and the colon become an underscore, so "Gig 1/2" and "Gig 1:2" ask for the
      // same file, "Gig 1_2.tshow". The first one's content has to survive.
      second: () => ({ name: 'Gig 1:2', showData: { showName: 'Gig 1:2' } }),
      status: 409, code: 'show-name-taken', files: { 'Gig 1_2.tshow': { showName: 'Gig 1/2' } },
    },
    {
      case: 'two unnamed projects autosaving under the same dated name: the second finds it taken',
      first: { name: 'Show 2026-12-31 02.14', showData: { page: 1 } },
      second: () => ({ name: 'Show 2026-12-31 02.14', showData: { page: 2 } }),
      status: 409, code: 'show-name-taken', files: { 'Show 2026-12-31 02.14.tshow': { page: 1 } },
    },
  ])('$case', async ({ first, second, status, code, files }) => {
    const a = await save(first);
    expect(a.status).toBe(200);
    // Each case receives the first save's revision, though only the replacing one uses it.
    const b = await save(second(a.body.revision));
    expect(b.status).toBe(status);
    expect(b.body.code).toBe(code);
    // A refusal names the file and the revision it holds now, which is what a page needs to save
    // again after asking the user. The next test does exactly that.
    if (status === 409) expect(b.body).toMatchObject({ success: false, filename: a.body.filename, revision: a.body.revision, error: expect.any(String) });
    expect(await disk()).toEqual(files);
  });

  it('the revision a 409 answer shows lets the page replace the file after asking, once', async () => {
    const a = await save({ name: 'Tour A', showData: { v: 1 } });
    const refused = await save({ name: 'Tour A', showData: { v: 2 } });
    // The refusal's revision is the one the file still has, so naming it makes this save a valid
    // replacement. The write then moves the revision on.
    const replaced = await save({ name: 'Tour A', showData: { v: 2 }, baseRevision: refused.body.revision });
    expect(replaced.status).toBe(200);
    expect(replaced.body.revision).not.toBe(a.body.revision);
    // The same answer's revision is spent: a third page holding it is refused.
    expect((await save({ name: 'Tour A', showData: { v: 3 }, baseRevision: refused.body.revision })).status).toBe(409);
    // Still the second version: the third save was refused without touching the file.
    expect(await disk()).toEqual({ 'Tour A.tshow': { v: 2 } });
  });

  it('a file changed on disk by something else moves its revision', async () => {
    const a = await save({ name: 'Tour A', showData: { v: 1 } });
    const file = join(dir(), 'Tour A.tshow');
    // Read before the edit, so that the new time can be set a full second after that of the save.
    const saved = await stat(file);
    // Written straight to the folder, without the server taking part, so the change can be noticed
    // only from the file itself.
    await writeFile(file, JSON.stringify({ showName: 'edited by hand' }));
    // The other program's write comes later than the save, whatever the clock's resolution here.
    await utimes(file, saved.atime, new Date(saved.mtimeMs + 1000));
    const read = await (await fetch(`${t.url}/api/shows/Tour%20A.tshow`)).json();
    expect(read.revision).not.toBe(a.body.revision);
    // The revision from before the edit is refused; the one read after it is accepted on the next
    // line. Reading again is thus the way out of a conflict.
    expect((await save({ name: 'Tour A', showData: { v: 2 }, baseRevision: a.body.revision })).body.code).toBe('show-changed');
    expect((await save({ name: 'Tour A', showData: { v: 2 }, baseRevision: read.revision })).status).toBe(200);
  });

  it('two saves at once on one revision: one is written, the other told', async () => {
    const a = await save({ name: 'Tour A', showData: { v: 0 } });
    // Both requests name the same valid revision and are under way together. If checking and
    // writing were not one step for the server, both could pass the check and the later one would
    // silently overwrite the earlier.
    const both = await Promise.all([1, 2].map((v) => save({ name: 'Tour A', showData: { v }, baseRevision: a.body.revision })));
    // Which of the two wins is not fixed, so the statuses are sorted before comparing.
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
    const won = both.find((r) => r.status === 200)!;
    // Position 0 sent v 1 and position 1 sent v 2, so the winner's position tells which content
    // the file must hold.
    expect(await disk()).toEqual({ 'Tour A.tshow': JSON.parse(JSON.stringify(both.indexOf(won) === 0 ? { v: 1 } : { v: 2 })) });
  });

  // The last name has spaces around its dot, so spaces do not rescue a name that is otherwise only
  // dots.
  it.each([['..'], ['.'], ['...'], [' . ']])('a show name of dots only (%j) is refused', async (name) => {
    const r = await save({ name, showData: {} });
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual(expect.any(String));
    expect(await readdir(dir())).toEqual([]);
  });

  it('the session show follows patch posts and saves, each with a new revision', async () => {
    const state = async () => (await (await fetch(`${t.url}/api/open-show`)).json()) as Record<string, unknown>;
    const start = await state();
    // No socket is connected in this test, hence zero clients.
    expect(start).toMatchObject({ file: null, reason: 'start', clients: 0 });
    const opened = await (await post(`${t.url}/api/patch`, { fixtures: [], openShow: { file: 'Show B.tshow', name: 'Show B' }, page: 'p2' })).json();
    expect(await state()).toMatchObject({ file: 'Show B.tshow', name: 'Show B', reason: 'open', by: 'p2', revision: opened.revision });
    // A patch post that says nothing about a show keeps the open one: only the reason, the page
    // and the revision change.
    await post(`${t.url}/api/patch`, { fixtures: [{ titanId: 1, type: 'Par', dmxAddress: 1 }], page: 'p1' });
    expect(await state()).toMatchObject({ file: 'Show B.tshow', reason: 'patch', by: 'p1', revision: opened.revision + 1 });
    // A new project lets go of both file and name. The revision still goes up by one, so it is now
    // two past the opening.
    await post(`${t.url}/api/patch`, { fixtures: [], newProject: true, page: 'p3' });
    expect(await state()).toMatchObject({ file: null, name: null, reason: 'new', by: 'p3', revision: opened.revision + 2 });
    const saved = await save({ name: 'Tour C', showData: {}, page: 'p3' });
    // The session's revision is a number of its own, separate from the file's revision that the
    // same answer carries.
    expect(await state()).toMatchObject({ file: 'Tour C.tshow', reason: 'save', by: 'p3', revision: saved.body.sessionRevision });
    expect(Number(start.revision)).toBeLessThan(opened.revision);
    // A file name that would leave the folder is no show of the session.
    await post(`${t.url}/api/patch`, { fixtures: [], openShow: { file: '../patch.json', name: 'x' } });
    // The file is dropped, but the post still counts as opening and the name is kept.
    expect(await state()).toMatchObject({ file: null, name: 'x', reason: 'open' });
  });
});
