// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture, type AppRig } from '../../../test/helpers/app-rig.ts';
import { DIALOG_ID } from '../ui/dialogs.ts';
import { STORAGE_KEY, t, tf } from '../i18n/i18n.ts';
import { ACTIVE_SHOW_FILE_KEY } from '../ui/storage-keys.ts';
import { datedShowName } from './show-session.ts';
import type { CloudReply } from '../features/shows/cloud-api.ts';
import { showErrorText } from '../features/shows/stored-show.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const dialogText = (): string => document.getElementById(DIALOG_ID)?.textContent ?? '';
const closeDialog = (): void => document.querySelector<HTMLButtonElement>(`#${DIALOG_ID} .app-dialog-ok`)?.click();

let rig: AppRig;
beforeEach(() => {
  rig = appRig([patchFixture(1), patchFixture(2)]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  rig.api.on('POST', '/api/shows', (c) => ({ body: { success: true, filename: `${(c.body as { name: string }).name}.tshow` } }));
});
afterEach(() => {
  closeDialog();
  vi.restoreAllMocks();
});

describe('loading a show', () => {
  it('an old single-plan file opens as one plano named in the page language ("Plan 1") with its background, shapes, overlay and calibration', async () => {
    const { app } = rig;
    const overlay = vi.spyOn(app.signalPowerManager!, 'setData');
    const loaded = await app.loadShowFile(
      {
        showName: 'Old',
        fixtures: [patchFixture(5)],
        fixturePositions: { 5: { x: 100, y: 40 } },
        backgroundImage: PNG,
        shapes: [{ id: 's1', type: 'rectangle', x: 0, y: 0, w: 1, h: 1 }],
        signalPower: { elements: [{ id: 'e1' }], cables: [] },
        scaleCalibration: null,
      },
      'old.tshow',
    );
    expect(loaded).toBe(true);
    expect(app.planos).toHaveLength(1);
    expect(app.planos[0]).toMatchObject({ name: 'Plan 1', backgroundImage: PNG, shapes: [{ id: 's1' }] });
    expect(overlay).toHaveBeenCalledWith({ elements: [{ id: 'e1' }], cables: [] });
    expect(app.plotCanvas!.getFixturePositions()['5']).toMatchObject({ x: 100, y: 40 });
    expect(app.fileShowName).toBe('Old');
  });

  it("the console's show answer never renames the open show in the header", async () => {
    const { app, connection } = rig;
    vi.spyOn(connection, 'getShowInfo').mockResolvedValue({ name: 'Gira 2027' });
    const header = document.getElementById('show-name')!;
    await app.loadShowFile({ showName: 'Paseo', fixtures: [patchFixture(5)] }, 'paseo.tshow');
    await app.updateShowInfo();
    expect(header.textContent).toBe('Paseo');
  });

  it('an unknown active plano falls back to the first; live attributes are dropped; the patch goes to the server', async () => {
    const { app, api } = rig;
    const planos = [
      { id: 'a', name: 'Escenario', color: '#22C55E', fixtures: [{ id: 9, x: 1, y: 2, name: 'Spot' }] },
      { id: 'b', name: 'Truss', color: '#A855F7', fixtures: [] },
    ];
    await app.loadShowFile({ showName: 'Gala', fixtures: [patchFixture(9, { attributes: { dimmer: 100 } } as never)], planos, activePlanoId: 'nope' }, null);
    expect(app.activePlanoId).toBe('a');
    expect(app.plotCanvas!.getPlacedFixtureIds()).toEqual([9]);
    const posted = api.callsTo('POST', '/api/patch').at(-1)!.body as { fixtures: Array<Record<string, unknown>>; mode: string };
    expect(posted.fixtures[0]).not.toHaveProperty('attributes');
    expect(posted.mode).toBe('auto');
    expect(app.fixtures[0]).not.toHaveProperty('attributes');
  });

  it('a show without fixtures does not overwrite the server\'s patch', async () => {
    const before = rig.api.callsTo('POST', '/api/patch').length;
    await rig.app.loadShowFile({ showName: 'Empty', planos: [{ id: 'a', name: 'A' }] }, null);
    expect(rig.api.callsTo('POST', '/api/patch')).toHaveLength(before);
  });

  it.each([
    ['a script background', { showName: 'X', fixtures: [], backgroundImage: 'javascript:alert(1)' }],
    ['a remote background in a plano', { showName: 'X', planos: [{ id: 'a', backgroundImage: 'http://10.0.0.1/x.png' }] }],
    ['a name that is a record', { showName: { a: 1 } }],
    ['an overflowing position', JSON.parse('{"fixturePositions":{"1":{"x":1e999,"y":0}}}')],
    ['fixtures that are text', { fixtures: 'lots' }],
    ['planos that are text', { showName: 'X', planos: 'many' }],
    ['a position that is text', { fixturePositions: { 1: { x: '1', y: 0 } } }],
    ['an empty record', {}, 'not-a-show'],
    ['JSON that is no show', { hello: 'world' }, 'not-a-show'],
    ['a __proto__ key at the top', JSON.parse('{"showName":"X","__proto__":{"polluted":1}}')],
    ['a __proto__ key in a fixture', JSON.parse('{"fixtures":[{"titanId":1,"__proto__":{"isAdmin":true}}]}')],
  ])('refuses %s with a message and leaves the open project untouched', async (_name, record, code?: string) => {
    const { app, api } = rig;
    app.fileShowName = 'Open show';
    app.plotCanvas!.addFixture(1, 'Par 1', 'RGB Par', 10, 10);
    const planos = JSON.stringify(app.planos);
    const calls = api.calls.length;
    expect(await app.loadShowFile(record, 'bad.tshow')).toBe(false);
    expect(app.fileShowName).toBe('Open show');
    expect(app.fixtures.map((f) => f.titanId)).toEqual([1, 2]);
    expect(app.plotCanvas!.getPlacedFixtureIds()).toEqual([1]);
    expect(JSON.stringify(app.planos)).toBe(planos);
    expect(api.calls.length).toBe(calls);
    expect(dialogText()).toContain(code ? showErrorText('not-a-show') : t('startup.invalidFile'));
  });

  it('the show manager\'s load of a refused file keeps the cloud link and the clean state as they were', async () => {
    const { app } = rig;
    app.cloudLink = { showId: 's1', version: 3, name: 'Linked' };
    app.markDirty();
    app.showManager!.dispatchEvent(new CustomEvent('load-show-data', { detail: { showData: { fixtures: 7 }, filename: 'bad.tshow' } }));
    await vi.waitFor(() => expect(dialogText()).not.toBe(''));
    expect(app.cloudLink).toEqual({ showId: 's1', version: 3, name: 'Linked' });
    expect(app.isDirty).toBe(true);
    expect(localStorage.getItem(ACTIVE_SHOW_FILE_KEY)).toBeNull();
  });
});

describe('saving', () => {
  it('a save the server refused keeps the download, says it failed and leaves the show dirty', async () => {
    const { app, api } = rig;
    const download = vi.fn();
    (app.deps as { download: unknown }).download = download;
    api.on('POST', '/api/shows', () => ({ status: 500, body: { success: false, error: 'disk full' } }));
    app.markDirty();
    app.showManager!.dispatchEvent(new CustomEvent('save-show', { detail: { name: 'Gala: 1/2' } }));
    await vi.waitFor(() => expect(dialogText()).toContain(t('app.showSaveFailed')));
    expect(dialogText()).not.toContain('✓');
    expect(download).toHaveBeenCalledWith('Gala_ 1_2.tshow', expect.any(String), 'application/json');
    expect(app.isDirty).toBe(true);
  });

  it('a quick save of a cloud-linked show that was never saved here uses the cloud name', async () => {
    const { app, api } = rig;
    app.cloudLink = { showId: 's1', version: 2, name: 'Nube' };
    app.markDirty();
    await app.quickSave();
    expect((api.callsTo('POST', '/api/shows').at(-1)!.body as { name: string }).name).toBe('Nube');
    expect(app.isDirty).toBe(false);
  });

  it('a quick save of an unnamed project opens the show manager instead', async () => {
    const open = vi.spyOn(rig.app.showManager!, 'open');
    await rig.app.quickSave();
    expect(open).toHaveBeenCalled();
    expect(rig.api.callsTo('POST', '/api/shows')).toHaveLength(0);
  });

  it('an unnamed project autosaves under a dated name of its own, never the live source\'s label nor a name already stored', async () => {
    const { app, api } = rig;
    const stored: string[] = [];
    api.on('POST', '/api/shows', (c) => {
      const filename = `${(c.body as { name: string }).name}.tshow`;
      stored.push(filename);
      return { body: { success: true, filename } };
    });
    api.on('GET', '/api/shows', () => ({ body: { success: true, shows: stored.map((filename) => ({ filename })) } }));
    const label = 'sACN _Desk_ from 10.0.0.1, priority 100, universes 11-12';
    const dated = datedShowName(new Date(1_700_000_000_000));
    for (const run of [1, 2]) {
      if (run === 2) await app.resetShowToEmpty();
      document.getElementById('show-name')!.textContent = label;
      app.markDirty();
      await app.showSession.autosaveTick();
      // The same project goes on under the name it took.
      app.markDirty();
      await app.showSession.autosaveTick();
    }
    expect(stored).toEqual([`${dated}.tshow`, `${dated}.tshow`, `${dated} (2).tshow`, `${dated} (2).tshow`]);
  });
});

describe('saves the server refuses', () => {
  /** The server's rule: a file is replaced only at the revision the save names. */
  const conditionalServer = (api: AppRig['api']) => {
    // The cloud copy is another road, with its own notices.
    vi.spyOn(rig.app, 'alsoSaveToCloud').mockImplementation(() => {});
    const files = new Map<string, string>();
    let n = 0;
    api.on('POST', '/api/shows', (c) => {
      const body = c.body as { name: string; baseRevision: string | null };
      const filename = `${body.name}.tshow`;
      const current = files.get(filename);
      if (current !== undefined && current !== body.baseRevision) {
        return { status: 409, body: { success: false, code: body.baseRevision ? 'show-changed' : 'show-name-taken', filename, revision: current } };
      }
      n += 1;
      files.set(filename, `r${n}`);
      return { body: { success: true, filename, revision: `r${n}` } };
    });
    api.on('GET', '/api/shows', () => ({ body: { success: true, shows: [...files.keys()].map((filename) => ({ filename })) } }));
    /** Another page's save of the file. */
    const saveElsewhere = (filename: string) => {
      n += 1;
      files.set(filename, `r${n}`);
    };
    return { files, saveElsewhere };
  };
  /** Waits for `ok`, closing notices left in the dialog queue by earlier steps meanwhile. */
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 100 && !ok(); i += 1) {
      const shown = document.getElementById(DIALOG_ID)?.style.display === 'flex';
      if (shown && !ok()) closeDialog();
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const shownChoice = (label: string) =>
    document.getElementById(DIALOG_ID)?.style.display === 'flex'
      ? [...document.querySelectorAll<HTMLButtonElement>(`#${DIALOG_ID} .app-dialog-choice`)].find((b) => b.textContent === label)
      : undefined;
  const choose = async (label: string) => {
    await until(() => shownChoice(label) !== undefined);
    const button = shownChoice(label);
    expect(button, label).toBeDefined();
    button!.click();
  };
  /** The manager's save ends with its own notice, which must not hold up the next dialog. */
  const closeSavedAlert = async () => {
    await until(() => document.getElementById(DIALOG_ID)?.style.display === 'flex' && dialogText().includes('✓'));
    expect(dialogText()).toContain('✓');
    closeDialog();
    await drain();
  };
  /** Closes every notice still queued: the next test's page would otherwise wait behind one it cannot see. */
  const drain = async () => {
    for (let quiet = 0, i = 0; quiet < 10 && i < 200; i += 1) {
      if (document.getElementById(DIALOG_ID)?.style.display === 'flex') {
        quiet = 0;
        closeDialog();
      } else quiet += 1;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const posts = (api: AppRig['api']) => api.callsTo('POST', '/api/shows').map((c) => (c.body as { name: string; baseRevision: string | null }))
    .map((b) => [b.name, b.baseRevision]);

  it('an unnamed autosave whose dated name another page took moves on to the next free name, unasked', async () => {
    const { app, api } = rig;
    const server = conditionalServer(api);
    const dated = datedShowName(new Date(app.deps.now()));
    // Another page reserved the name between this page's list and its save.
    api.on('GET', '/api/shows', () => ({ body: { success: true, shows: [] } }));
    server.saveElsewhere(`${dated}.tshow`);
    app.markDirty();
    await app.showSession.autosaveTick();
    expect(posts(api)).toEqual([[dated, null], [`${dated} (2)`, null]]);
    expect([app.fileShowName, app.isDirty, dialogText()]).toEqual([`${dated} (2)`, false, '']);
    // Its next autosave replaces its own file at the revision it wrote.
    app.markDirty();
    await app.showSession.autosaveTick();
    expect(posts(api).at(-1)).toEqual([`${dated} (2)`, server.files.get(`${dated} (2).tshow`) === 'r3' ? 'r2' : 'unexpected']);
  });

  it('the manager\'s save into a taken name can go to the free name it offers instead', async () => {
    const { app, api } = rig;
    conditionalServer(api).saveElsewhere('Tour A.tshow');
    const saving = app.saveFromManager('Tour A');
    await choose(tf('app.saveAs', { name: 'Tour A (2)' }));
    await saving;
    await closeSavedAlert();
    expect(posts(api)).toEqual([['Tour A', null], ['Tour A (2)', null]]);
    expect(app.fileShowName).toBe('Tour A (2)');
  });

  it('a save after another page saved the file asks; Cancel writes nothing and the show stays unsaved; the autosave then holds', async () => {
    const { app, api } = rig;
    const server = conditionalServer(api);
    await app.saveShow('Tour A', { silent: true });
    server.saveElsewhere('Tour A.tshow');
    app.markDirty();
    const saving = app.quickSave();
    await until(() => dialogText().includes(t('app.saveChangedQuestion').replace('{name}', 'Tour A')));
    expect(dialogText()).toContain(t('app.saveChangedQuestion').replace('{name}', 'Tour A'));
    await choose(t('dialog.cancel'));
    await saving;
    expect(posts(api)).toEqual([['Tour A', null], ['Tour A', 'r1']]);
    expect(app.isDirty).toBe(true);
    const ticking = app.showSession.autosaveTick();
    await choose(t('dialog.cancel'));
    await ticking;
    await until(() => dialogText().includes(tf('app.autosaveHeld', { name: 'Tour A' })));
    expect(dialogText()).toContain(tf('app.autosaveHeld', { name: 'Tour A' }));
    closeDialog();
    await app.showSession.autosaveTick();
    expect(posts(api)).toHaveLength(3);
  });
});

describe('a save while a background is still loading', () => {
  /** Holds the plot's next picture decodes until the test lets them go. */
  const heldDecodes = (app: AppRig['app']) => {
    const waiting: Array<() => void> = [];
    (app.plotCanvas!.env as { loadImage: unknown }).loadImage = () => new Promise((resolve) => waiting.push(() => resolve({ width: 40, height: 30 })));
    return { release: () => waiting.splice(0).forEach((go) => go()) };
  };
  const TRANSFORM = { x: 5, y: 6, scale: 2, width: 40, height: 30, opacity: 0.5 };
  const posted = (api: AppRig['api']) =>
    (api.callsTo('POST', '/api/shows').at(-1)!.body as { showData: { planos: Array<{ id: string; backgroundImage: string | null; backgroundTransform: unknown }>; activePlanoId: string } }).showData;

  it('a save waits for the picture and stores it with its own placement', async () => {
    const { app, api } = rig;
    const decodes = heldDecodes(app);
    void app.plotCanvas!.setBackgroundImage(PNG, TRANSFORM);
    const saving = app.saveShow('Gala', { silent: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(api.callsTo('POST', '/api/shows')).toHaveLength(0);
    decodes.release();
    await saving;
    const show = posted(api);
    const active = show.planos.find((p) => p.id === show.activePlanoId)!;
    expect([active.backgroundImage, active.backgroundTransform]).toEqual([PNG, TRANSFORM]);
  });

  it('a switch away from a plano whose picture is still loading keeps the picture\'s placement', async () => {
    const { app, api } = rig;
    const decodes = heldDecodes(app);
    void app.plotCanvas!.setBackgroundImage(PNG, TRANSFORM);
    decodes.release();
    await app.plotCanvas!.backgroundReady;
    const first = app.planos[0]!.id;
    app.addPlano();
    const second = app.activePlanoId!;
    // Back to the first plano, whose picture starts loading, and away again at once.
    app.switchPlano(first);
    app.switchPlano(second);
    decodes.release();
    await app.saveShow('Gala', { silent: true });
    const saved = posted(api).planos.find((p) => p.id === first)!;
    expect([saved.backgroundImage, saved.backgroundTransform]).toEqual([PNG, TRANSFORM]);
  });
});

describe('the server\'s show information and the header', () => {
  it.each([
    ['es', 'Sin show', null],
    ['en', 'Gala', 'Gala'],
    ['en', 'sACN "Desk" from 127.0.0.1, priority 100, universes 1-3, 11', 'sACN "Desk" from 127.0.0.1, priority 100, universes 1-3, 11'],
    ['es', '', null],
  ])('%s page, server says %j: the console\'s label reads %j and the header keeps the project\'s dated name', async (lang, name, label) => {
    const { app, connection } = rig;
    localStorage.setItem(STORAGE_KEY, lang);
    await app.resetShowToEmpty();
    vi.spyOn(connection, 'getShowInfo').mockResolvedValue({ name });
    await app.updateShowInfo();
    const dated = app.getCurrentShowName();
    expect(dated).toBe(datedShowName(new Date(app.showSession.unnamedSince), lang));
    expect([document.getElementById('show-name')!.textContent, document.getElementById('connection-text')?.getAttribute('title') ?? null]).toEqual([dated, label]);
    localStorage.removeItem(STORAGE_KEY);
  });
});

describe('new project', () => {
  it('forgets the cloud link and the active file, so the next save cannot overwrite the previous show', async () => {
    const { app, api } = rig;
    app.fileShowName = 'Previous';
    app.cloudLink = { showId: 's1', version: 4, name: 'Previous' };
    localStorage.setItem(ACTIVE_SHOW_FILE_KEY, 'Previous.tshow');
    await app.resetShowToEmpty();
    expect(app.fileShowName).toBeNull();
    expect(app.cloudLink).toBeNull();
    expect(localStorage.getItem(ACTIVE_SHOW_FILE_KEY)).toBeNull();
    expect(app.fixtures).toEqual([]);
    expect(app.planos).toHaveLength(1);
    expect(api.callsTo('POST', '/api/patch').at(-1)!.body).toEqual({ fixtures: [], groups: [], newProject: true, page: expect.any(String) });
    expect(app.getCurrentShowName()).toBe(datedShowName(new Date(app.deps.now())));
  });

  it('starts clean: the default scale, not the last venue\'s calibration, and no unsaved badge until the first edit', async () => {
    const { app } = rig;
    const pc = app.plotCanvas!;
    pc.setUnitsPerMeter(53.6);
    expect(pc.currentUnitsPerMeter()).toBeCloseTo(53.6);
    app.markDirty();
    await app.resetShowToEmpty();
    // Not calibrated: the plot draws at the default 50 units a metre.
    expect(pc.currentUnitsPerMeter()).toBeNull();
    expect(app.buildShowData('x').scaleCalibration).toBeNull();
    expect(app.isDirty).toBe(false);
    expect(document.getElementById('unsaved-changes-badge')?.hidden ?? true).toBe(true);
  });
});

describe('cloud upload', () => {
  const upload = (reply: CloudReply) => {
    const sent: Array<Record<string, unknown>> = [];
    const post = vi.fn(async (route: string, body?: Record<string, unknown>) => {
      if (route === '/api/cloud/save') sent.push(body!);
      return route === '/api/cloud/save' ? reply : { success: false, error: 'network' };
    });
    (rig.app.showCloud as unknown as { deps: { post: unknown } }).deps.post = post;
    return sent;
  };

  it('under a new name sends no show id and base version 0', async () => {
    const sent = upload({ success: true, show: { id: 'n1', version: 1, name: 'Otra' } });
    rig.app.cloudLink = { showId: 's1', version: 5, name: 'Gala' };
    await rig.app.saveShowToCloud('Otra', { quiet: true });
    expect(sent[0]).toMatchObject({ name: 'Otra', showId: null, baseVersion: 0 });
    expect(rig.app.cloudLink).toEqual({ showId: 'n1', version: 1, name: 'Otra' });
  });

  it('an unnamed project saved to the cloud keeps that name, so the next save is the next version of the same show', async () => {
    const sent = upload({ success: true, show: { id: 'c1', version: 1, name: 'Tour' } });
    await rig.app.saveShowToCloud('Tour', { quiet: true });
    expect([rig.app.fileShowName, document.getElementById('show-name')!.textContent, rig.app.getCurrentShowName()]).toEqual(['Tour', 'Tour', 'Tour']);
    await rig.app.saveShowToCloud(rig.app.getCurrentShowName(), { quiet: true });
    expect(sent[1]).toMatchObject({ name: 'Tour', showId: 'c1', baseVersion: 1 });
  });

  it('waits for a background still loading, so the upload holds the picture with its placement', async () => {
    const sent = upload({ success: true, show: { id: 'n1', version: 1, name: 'Gala' } });
    const pc = rig.app.plotCanvas!;
    let decoded!: () => void;
    (pc.env as { loadImage: unknown }).loadImage = () => new Promise((resolve) => (decoded = () => resolve({ width: 40, height: 30 })));
    void pc.setBackgroundImage(PNG, { x: 7, y: 8, scale: 3, opacity: 1 });
    const uploading = rig.app.saveShowToCloud('Gala', { quiet: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    decoded();
    await uploading;
    expect((sent[0]!.showData as { backgroundTransform: unknown }).backgroundTransform).toEqual({ x: 7, y: 8, scale: 3, width: 40, height: 30, opacity: 1 });
  });

  it('under the linked name continues its versions; a queued save keeps its queue id', async () => {
    const sent = upload({ success: false, queued: true, queueId: 'q1', error: 'network' });
    rig.app.cloudLink = { showId: 's1', version: 5, name: 'Gala' };
    await rig.app.saveShowToCloud('Gala', { quiet: true });
    expect(sent[0]).toMatchObject({ showId: 's1', baseVersion: 5 });
    expect(rig.app.cloudLink).toEqual({ showId: 's1', version: 5, name: 'Gala', queueId: 'q1' });
  });
});

describe('opening a cloud show', () => {
  const cloud = (replies: Record<string, CloudReply>, confirm = true) => {
    const deps = (rig.app.showCloud as unknown as { deps: Record<string, unknown> }).deps;
    const alerts: string[] = [];
    deps.post = vi.fn(async (route: string) => replies[route] ?? { success: false, error: 'network' });
    deps.alert = async (m: string) => void alerts.push(m);
    deps.confirm = async () => confirm;
    return alerts;
  };

  it('loads the show, links it to its cloud version and marks the project clean', async () => {
    cloud({ '/api/cloud/open': { success: true, version: 7, showData: { showName: 'Nube', planos: [{ id: 'a', name: 'A' }] } } });
    rig.app.markDirty();
    await rig.app.openCloudShow({ showId: 's9' });
    expect(rig.app.cloudLink).toEqual({ showId: 's9', version: 7, name: 'Nube' });
    expect(rig.app.isDirty).toBe(false);
    expect(rig.app.fileShowName).toBe('Nube');
  });

  it('with unsaved changes and no confirmation, or with a refused file, nothing changes', async () => {
    cloud({ '/api/cloud/open': { success: true, version: 7, showData: { showName: 'Nube' } } }, false);
    rig.app.cloudLink = { showId: 'old', version: 1, name: 'Old' };
    rig.app.markDirty();
    await rig.app.openCloudShow({ showId: 's9' });
    expect(rig.app.cloudLink?.showId).toBe('old');
    cloud({ '/api/cloud/open': { success: true, version: 7, showData: { showName: 'Nube', backgroundImage: 'javascript:x' } } });
    await rig.app.openCloudShow({ showId: 's9' });
    expect(rig.app.cloudLink?.showId).toBe('old');
    expect(rig.app.isDirty).toBe(true);
  });

  it('a quiet upload without a signed-in account says nothing; a loud one names the error', async () => {
    const alerts = cloud({ '/api/cloud/save': { success: false, error: 'no_session' } });
    await rig.app.saveShowToCloud('Gala', { quiet: true });
    expect(alerts).toEqual([]);
    await rig.app.saveShowToCloud('Gala');
    expect(alerts).toHaveLength(1);
  });
});
