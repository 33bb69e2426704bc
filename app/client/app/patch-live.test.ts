// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import { Connection } from '../net/connection.ts';
import { LiveIntake } from '../net/live-intake.ts';
import type { PackedLiveBatch } from '../net/live-batch.ts';
import { WorkerSocket, type FromSocketWorker, type ToSocketWorker, type WorkerLike } from '../net/worker-socket.ts';
import { PlotCanvas } from '../plot/plot-canvas.ts';
import { t } from '../i18n/i18n.ts';
import { App } from './app.ts';
import { DEFAULT_DISPLAY_COLOR, displayColorOf } from './live-records.ts';
import { normalisedListRecord } from './patch-records.ts';
import { bindSocketMessages } from './socket-messages.ts';
import { POSITIONS_KEY } from '../ui/storage-keys.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { QuietSocket } from '../../../test/helpers/app-rig.ts';

/**
 * Drives a real App, plot canvas and connection with server messages and checks what reaches the
 * live store, the plot, the list, the panel, storage and the page. `rig` wires the parts together,
 * `receive` feeds in one message as JSON text, and the result can be read straight after it.
 * Frames the canvas asks for wait in `frames` until a test runs them. Tests that pass `viaWorker`
 * run once over the page's own socket and once through a worker's intake. The DOM and local
 * storage are reset before each test, since placements are read back from storage.
 */
interface Rig {
  app: App;
  pc: PlotCanvas;
  socket: QuietSocket;
  frames: Array<() => void>;
  /**
   * Each toast as its text and kind, in the order shown.
   */
  toasts: Array<[string, string | undefined]>;
  /** Set when the server's texts go through a socket worker's intake. */
  worker?: LiveIntake;
}

/** A socket worker in the test's own thread: the real intake, its messages structured-cloned across as a worker's are. */
class InlineSocketWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  /**
   * Live batches are cloned with their transfer list, which detaches the sender's buffers as a
   * real `postMessage` would; an intake that went on using a sent buffer would fail here too.
   * Other messages pass through with just `kind` added.
   */
  readonly intake = new LiveIntake((d) => {
    const data: FromSocketWorker = d.live
      ? { kind: 'message', live: true, batch: structuredClone(d.batch, { transfer: d.transfer }) as PackedLiveBatch, stats: d.stats }
      : { kind: 'message', ...d };
    // Delivery is synchronous, so a test can assert right after `receive` without waiting for a
    // thread.
    this.onmessage?.({ data });
  });
  postMessage(msg: ToSocketWorker): void {
    // Only 'taken' is passed on to the intake. Other kinds are dropped, so no network socket is
    // opened and texts enter through `receive` alone.
    if (msg.kind === 'taken') this.intake.taken();
  }
  terminate(): void {}
}

function rig(viaWorker = false): Rig {
  const frames: Array<() => void> = [];
  const pc = new PlotCanvas(document.createElement('canvas'), {}, {
    // The callback is queued, not run, so a test decides when a frame happens and can count what
    // was drawn in it.
    requestFrame: (cb) => void frames.push(() => cb(0)),
    // Timer callbacks are dropped: whatever the canvas puts off through this timer does not happen
    // in these tests.
    setTimeout: () => 0,
    context: null,
    makeLayer: () => null,
  });
  // Every request gets an empty JSON object with status 200, so nothing goes out to a server.
  const app = new App({ start: false, deps: { apiFetch: vi.fn(async () => new Response('{}')) } });
  const socket = new QuietSocket();
  const worker = viaWorker ? new InlineSocketWorker() : undefined;
  const createSocket = worker ? (url: string) => new WorkerSocket(url, worker) : () => socket;
  app.modules.connection = new Connection({ host: '127.0.0.1:1', createSocket, doc: null, win: null });
  app.modules.plotCanvas = pc;
  const toasts: Rig['toasts'] = [];
  app.modules.authGate = Object.assign(new EventTarget(), {
    session: null,
    isViewer: false,
    isReady: true,
    showToast: (text: string, kind?: string) => void toasts.push([text, kind]),
    updateHeaderBadge: () => {},
  });
  // Handlers are bound before `connect`, so no message can arrive while nobody listens. The
  // modules are filled in first because `connect` is called on the connection set above.
  bindSocketMessages(app);
  app.connection!.connect();
  return { app, pc, socket, frames, toasts, worker: worker?.intake };
}

/** A message as the server sends it, through the page's own socket handling (or its socket worker's). */
function receive(r: Rig, type: string, data: unknown): void {
  const text = JSON.stringify({ type, data });
  // With a worker the text goes straight to its intake; otherwise it goes to the handler the
  // connection has put on the quiet socket.
  if (r.worker) r.worker.receive(text);
  else r.socket.onmessage?.({ data: text });
}

const ROADS = [['the page\'s own socket', false], ['a socket worker', true]] as const;

/**
 * A patched fixture with id, user number and address all 1. A test with several must override at
 * least `titanId`, as the fixture map keeps one record per id.
 */
const par = (over: Partial<PatchFixture> = {}): PatchFixture =>
  ({ titanId: 1, userNumber: 1, legend: 'Par 1', type: 'RGB Par', universe: 1, dmxAddress: 1, ...over }) as PatchFixture;

beforeEach(() => {
  // The two elements are the header title and the connection label that the show-name test reads.
  document.body.innerHTML = '<h1 id="show-name">Vesko</h1><span id="connection-text"></span>';
  localStorage.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the display colour of a live record', () => {
  // Channels are percentages scaled to 0..255 and rounded: 50 gives 127.5, so 128 or `80` in hex,
  // and the text '55' gives 140, or `8c`. NaN counts as 0. Cyan, magenta and yellow subtract from
  // white, so yellow 50 leaves blue at `80`. A valid `color` wins over the channels, even when
  // they are all 0.
  it.each([
    [{ red: 100, green: 50, blue: 0 }, '#ff8000'],
    [{ cyan: 100 }, '#00ffff'],
    [{ red: 0, green: 0, blue: 0, color: '#123abc' }, '#123abc'],
    [{ red: null }, '#000000'],
    // Percentages outside 0..100 hold each channel to 0..255.
    [{ red: 250, green: -40, blue: 100.4 }, '#ff00ff'],
    [{ red: 1e9, green: Number.NaN, blue: '55' }, '#ff008c'],
    [{ cyan: -20, magenta: 300, yellow: 50 }, '#ff0080'],
    // A colour that is not "#rrggbb" never reaches the plot or the page's styles.
    [{ color: 'red;background:url(x)', red: 100 }, '#ff0000'],
    [{ color: '#fff' }, DEFAULT_DISPLAY_COLOR],
    [{ dimmer: 50 }, DEFAULT_DISPLAY_COLOR],
  ])('%o shows as %s', (rec, want) => {
    const got = displayColorOf(rec as Record<string, unknown>);
    expect(got).toBe(want);
    expect(got).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe.each(ROADS)('live updates through %s', (_road, viaWorker) => {
  it('a fixtureUpdates batch fills the store, colours the placed fixture and asks for one frame', () => {
    const r = rig(viaWorker);
    // Marks the one fit of the view as done; otherwise the first placement would also queue a fit,
    // and its drawing could upset the render count.
    r.app.initialFitDone = true;
    r.app.setFixtures([par(), par({ titanId: 2, legend: 'Par 2', dmxAddress: 5 })], { 1: { x: 10, y: 20 }, 2: { x: 30, y: 20 } });
    // `splice(0)` empties the queue before running it, so a frame asked for during a step waits
    // for the next step.
    const step = () => r.frames.splice(0).forEach((f) => f());
    // Runs the frame that placing the fixtures asked for, before the spy exists, so it is not
    // counted.
    step();
    const render = vi.spyOn(r.pc, 'render');
    // Fixture 1 comes twice in one batch: the later record sets dimmer to 60 and must leave the
    // earlier red, green and blue in place.
    receive(r, MSG.fixtureUpdates, [
      { titanId: 1, attributes: { dimmer: 100, red: 100, green: 0, blue: 0 } },
      { titanId: 2, attributes: { dimmer: 40, color: '#0000ff' } },
      { titanId: 1, attributes: { dimmer: 60 } },
    ]);
    expect(r.app.fixtureAttributes.get(1)).toEqual({ dimmer: 60, red: 100, green: 0, blue: 0 });
    expect(r.pc.getFixture(1)?.attributes).toMatchObject({ dimmer: 60, color: '#ff0000' });
    expect(r.pc.getFixture(2)?.attributes).toMatchObject({ dimmer: 40, color: '#0000ff' });
    // Taking in the batch must not draw by itself. The first step then draws once for all three
    // records, and the second shows that no further frame was left queued.
    expect(render).not.toHaveBeenCalled();
    step();
    step();
    expect(render).toHaveBeenCalledTimes(1);
  });

  // Each row lists partial records sent one after another, the record stored in the end, and the
  // colour shown. In the second row green falls from 50 to 0, so `#ff8000` becomes `#ff0000`. In
  // the fourth, red 90 leaves `#123456` alone, because a stored server colour outranks the
  // channels.
  it.each([
    ['a field left out keeps its value', [{ dimmer: 100, red: 100, green: 50, blue: 0 }, { dimmer: 40 }], { dimmer: 40, red: 100, green: 50, blue: 0 }, '#ff8000'],
    ['a changed channel keeps the others', [{ red: 100, green: 50, blue: 0 }, { green: 0 }], { red: 100, green: 0, blue: 0 }, '#ff0000'],
    ['a null overwrites, and counts as 0 in a derived colour', [{ red: 100, green: 100, blue: 0 }, { green: null }], { red: 100, green: null, blue: 0 }, '#ff0000'],
    ['the server\'s colour stays until a new one comes', [{ color: '#123456', red: 10 }, { red: 90 }], { color: '#123456', red: 90 }, '#123456'],
    ['pixels are replaced whole', [{ pixels: [[100, '#ff0000', 0, []], [50, '#00ff00', 0, []]] }, { pixels: [[0, '#000000', 0, []], [0, '#000000', 0, []]] }], { pixels: [[0, '#000000', 0, []], [0, '#000000', 0, []]] }, DEFAULT_DISPLAY_COLOR],
  ])('merges partial records: %s', (_name, updates, stored, shown) => {
    const r = rig(viaWorker);
    r.app.setFixtures([par()], { 1: { x: 0, y: 0 } });
    for (const attributes of updates) receive(r, MSG.fixtureUpdates, [{ titanId: 1, attributes }]);
    expect(r.app.fixtureAttributes.get(1)).toEqual(stored);
    expect(r.pc.getFixture(1)?.attributes.color).toBe(shown);
    // The derived colour is shown, never stored.
    if (!('color' in stored)) expect(r.app.fixtureAttributes.get(1)).not.toHaveProperty('color');
  });

  it('stores updates for fixtures not on the plot, and ignores batches that are not lists or lack an id', () => {
    const r = rig(viaWorker);
    receive(r, MSG.fixtureUpdates, { titanId: 1 });
    receive(r, MSG.fixtureUpdates, [{ attributes: { dimmer: 5 } }, { titanId: 9, attributes: { dimmer: 5 } }]);
    receive(r, MSG.fixtureUpdate, { titanId: 8, attributes: { cyan: 100 } });
    // A Map keeps insertion order, so this also proves the order of arrival. Neither fixture is in
    // a patch, yet both are stored, ready for a later placement.
    expect([...r.app.fixtureAttributes.keys()]).toEqual([9, 8]);
  });

  it('keys a text id to the patch\'s number, keeps a fixture gone from the patch on the plot, and gives a pixel bar its cells', () => {
    const r = rig(viaWorker);
    const cells = [[0, 0, 1, 0], [1, 0, 4, 0]];
    const bar = par({ titanId: 2, dmxAddress: 5, pixels: { cells, zones: [] } });
    r.app.setFixtures([par(), bar, par({ titanId: 3, dmxAddress: 9 })], { 1: { x: 0, y: 0 }, 2: { x: 1, y: 1 }, 3: { x: 2, y: 2 } });
    // Leaves fixture 3 out of the patch and gives no positions. It must stay on the plot at 2, 2
    // and still take live updates.
    r.app.setFixtures([par(), bar]);
    const pixels = [[100, '#ff0000', 0, [255, 0, 0]], [0, '#000000', 0, []]];
    receive(r, MSG.fixtureUpdates, [
      { titanId: '1', attributes: { dimmer: 20 } },
      { titanId: 3, attributes: { dimmer: 90 } },
      { titanId: 2, attributes: { dimmer: 100, pixels } },
    ]);
    // The text id '1' ends up under the number 1, so later lookups by the patch's id find it. The
    // stored record of fixture 2 has no `pixelCells`: the cells are added only to what the canvas
    // gets.
    expect([...r.app.fixtureAttributes.entries()]).toEqual([[1, { dimmer: 20 }], [3, { dimmer: 90 }], [2, { dimmer: 100, pixels }]]);
    expect(r.pc.getFixture(1)?.attributes).toMatchObject({ dimmer: 20 });
    expect(r.pc.getFixture(3)).toMatchObject({ id: 3, x: 2, y: 2 });
    expect(r.pc.getFixture(2)?.attributes).toMatchObject({ dimmer: 100, pixels, pixelCells: cells });
  });

  it('hands the list what a row shows and the panel a copy of its fixture', () => {
    const r = rig(viaWorker);
    const rows: Array<[unknown, unknown]> = [];
    r.app.modules.fixtureList = Object.assign(new EventTarget(), {
      // Empty methods stand for the rest of the list, so only `updateFixture` leaves a trace.
      setFixtures: () => {}, setGroups: () => {}, setPlacedFixtureIds: () => {}, selectFixture: () => {}, deselectAll: () => {}, setTab: () => {},
      signalPowerCatalogKeyed: () => [],
      updateFixture: (id: unknown, state: unknown) => void rows.push([id, state]),
    });
    const shown: Array<Record<string, unknown>> = [];
    // The panel has fixture 2 open, so the update for fixture 1 must reach the list but not the
    // panel.
    r.app.modules.fixturePanel = Object.assign(new EventTarget(), {
      setSignalPowerManager: () => {}, hide: () => {}, showFixture: () => {}, refreshConnections: () => {}, restoreCctRange: () => {},
      currentTitanId: 2 as string | number | null,
      updateAttributes: (a: Record<string, unknown>) => void shown.push(a),
    });
    receive(r, MSG.fixtureUpdates, [
      { titanId: 1, attributes: { dimmer: 30, red: 100, green: 0, blue: 0, gobo: 'Open' } },
      { titanId: 2, attributes: { level: 70, color: '#00ff00', gobo: 'Stars' } },
    ]);
    // A row gets only colour, dimmer and level; gobo and the raw channels are left out. Fixture
    // 1's colour is derived from its channels, while fixture 2's is the server's own.
    expect(rows).toEqual([[1, { color: '#ff0000', dimmer: 30, level: undefined }], [2, { color: '#00ff00', dimmer: undefined, level: 70 }]]);
    expect(shown).toEqual([{ level: 70, color: '#00ff00', gobo: 'Stars' }]);
    // The panel must get its own object: writing to the stored record itself would change the live
    // look everywhere it is read.
    expect(shown[0]).not.toBe(r.app.fixtureAttributes.get(2));
  });

  it('a fixture placed later shows the live look it already has', () => {
    const r = rig();
    // The update comes before any patch, so only the store can hold it. `placeOnPlot` looks the id
    // up there after adding the fixture and applies what it finds.
    receive(r, MSG.fixtureUpdate, { titanId: 1, attributes: { dimmer: 80, color: '#00ff00', cct: 3200 } });
    r.app.setFixtures([par()], { 1: { x: 0, y: 0 } });
    expect(r.pc.getFixture(1)?.attributes).toMatchObject({ dimmer: 80, color: '#00ff00', cct: 3200 });
  });

  it('gives a pixel fixture its live pixels and its layout cells', () => {
    const r = rig();
    const cells = [[0, 0, 1, 0], [1, 0, 4, 0]];
    r.app.setFixtures([par({ pixels: { cells, zones: [] } })], { 1: { x: 0, y: 0 } });
    const pixels = [[100, '#ff0000', 0, []], [0, '#000000', 0, []]];
    receive(r, MSG.fixtureUpdate, { titanId: 1, attributes: { dimmer: 100, pixels } });
    // The two halves have different sources: `pixels` comes from the live message and `pixelCells`
    // from the patch record's layout.
    expect(r.pc.getFixture(1)?.attributes).toMatchObject({ pixels, pixelCells: cells });
  });
});

describe('a patch list on the plot', () => {
  it('places from the stored placements by id, by number text and by user number, and fits once', () => {
    const r = rig();
    // Key 1 matches a fixture id, and key 12 matches only the user number of fixture 5. Key 7 has
    // text for x, so fixture 7 is left unplaced.
    localStorage.setItem(POSITIONS_KEY, JSON.stringify({ 1: { x: 1, y: 1, rotation: 90 }, 12: { x: 12, y: 12 }, 7: { x: 'a', y: 0 } }));
    r.app.setFixtures([par(), par({ titanId: 5, userNumber: 12, dmxAddress: 9 }), par({ titanId: 7, dmxAddress: 20 })]);
    expect(r.pc.getPlacedFixtureIds()).toEqual([1, 5]);
    expect(r.pc.getFixture(1)).toMatchObject({ x: 1, y: 1, rotation: 90, name: 'Par 1', userNumber: 1 });
    expect(r.pc.getFixture(5)).toMatchObject({ x: 12, y: 12 });
    // Spying this late still works, because the queued callback looks up `fitToScreen` only when
    // the frame runs. The second patch finds `initialFitDone` set and asks for no other fit.
    const fit = vi.spyOn(r.pc, 'fitToScreen');
    r.frames.splice(0).forEach((f) => f());
    r.app.setFixtures([par()]);
    r.frames.splice(0).forEach((f) => f());
    expect(fit).toHaveBeenCalledTimes(1);
  });

  it('does not take a placement by user number when another fixture has that id', () => {
    const r = rig();
    // Key 12 could mean fixture 5 by user number or fixture 12 by id. The id wins; otherwise both
    // would land on the same spot at 3, 3.
    r.app.setFixtures([par({ titanId: 5, userNumber: 12 }), par({ titanId: 12, userNumber: 99 })], { 12: { x: 3, y: 3 } });
    expect(r.pc.getPlacedFixtureIds()).toEqual([12]);
  });

  it('keeps fixtures that left the patch, whole, and loose ones', () => {
    const r = rig();
    r.app.setFixtures([par(), par({ titanId: 5 })], { 1: { x: 0, y: 0 }, 5: { x: 1, y: 1, rotation: 30 } });
    r.pc.addFixture('loose-1', 'Loose', 'Generic', 2, 2, { unpatched: true });
    const before = r.pc.getFixturesSnapshot();
    r.app.setFixtures([par()]);
    expect(r.pc.getPlacedFixtureIds()).toEqual([1, 5, 'loose-1']);
    // The first entry is skipped because fixture 1 is still patched and may be written again. The
    // two after it, the one gone from the patch and the loose one, must be equal in every field.
    expect(r.pc.getFixturesSnapshot().slice(1)).toEqual(before.slice(1));
  });

  it('stores placements by id and again by user number', () => {
    const r = rig();
    // Id and user number differ, so the two stored keys can be told apart; both carry the same
    // placement at 4, 5.
    r.app.setFixtures([par({ titanId: 3, userNumber: 101 })], { 3: { x: 4, y: 5 } });
    r.app.saveFixturePositions();
    const stored = JSON.parse(localStorage.getItem(POSITIONS_KEY)!);
    expect(Object.keys(stored).sort()).toEqual(['101', '3']);
    expect(stored['101']).toMatchObject({ x: 4, y: 5 });
  });

  // The records are normalised at index 2, so a missing id or an id of 0 becomes 3, and the user
  // number falls back to that too. Address 0 means no address, so its text is empty. A missing
  // universe or address counts as 1, which gives 'U1.001', with the address padded to three
  // digits.
  it.each([
    [{ titanId: 4, dmxAddress: 0, type: 'Dimmer' }, { addressDisplay: '', typeWithAddress: 'Dimmer', dmxAddress: 0 }],
    [{ titanId: 4, universe: 2, dmxAddress: 7 }, { addressDisplay: 'U2.007', typeWithAddress: 'Generic [U2.007]' }],
    [{ userNumber: 33 }, { titanId: 3, legend: 'Fixture 33', userNumber: 33, addressDisplay: 'U1.001' }],
    [{ titanId: 0 }, { titanId: 3, userNumber: 3 }],
  ])('the list record of %o', (rec, want) => {
    expect(normalisedListRecord(rec as PatchFixture, 2)).toMatchObject(want);
  });
});

describe('the other server messages', () => {
  it('shows the console\'s show name as its label, as text, never in the header', () => {
    const r = rig();
    const title = document.getElementById('show-name')!;
    const label = document.getElementById('connection-text')!;
    receive(r, MSG.showInfo, { name: '<img src=x onerror=alert(1)>' });
    // No child elements means the name was not parsed as markup, and the header keeps its own
    // text.
    expect([label.title, label.children.length, title.textContent]).toEqual(['<img src=x onerror=alert(1)>', 0, 'Vesko']);
    // An empty name takes the `title` attribute away instead of leaving it blank.
    receive(r, MSG.showInfo, { name: '' });
    expect(label.hasAttribute('title')).toBe(false);
  });

  it('logs server errors, and tells the user about a pending or refused master request', () => {
    const r = rig();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    receive(r, MSG.serverError, { message: 'disk full' });
    expect(err).toHaveBeenCalledWith('[App] Server error:', 'disk full');
    receive(r, MSG.masterPending, {});
    receive(r, MSG.masterDenied, { reason: 'refused' });
    receive(r, MSG.masterDenied, { reason: 'view-only' });
    // Without a known reason the general text is shown.
    receive(r, MSG.masterDenied, {});
    // The exact list also proves that the server error, sent first, raised no toast. The pending
    // message had no name, so its placeholder is filled with nothing.
    expect(r.toasts).toEqual([
      [t('sync.masterPending').replace('{name}', ''), 'info'],
      [t('sync.masterRefused'), 'error'],
      [t('guest.viewOnlyMaster'), 'error'],
      [t('app.masterDeniedMessage'), 'error'],
    ]);
  });

  it('hands every live-session message to its step, and answers plot-state requests only as master', async () => {
    const r = rig();
    const calls: string[] = [];
    // The methods are replaced after the messages were bound, so this works only while the
    // handlers look them up on `app` as each message comes. The replacements note the name and do
    // nothing else.
    for (const m of ['applyMasterState', 'applyGuestAccess', 'askJoinRequest', 'askMasterRequest', 'applyRemotePlotEdit', 'answerPlotStateRequest'] as const) {
      vi.spyOn(r.app, m).mockImplementation(() => void calls.push(m));
    }
    receive(r, MSG.masterState, { selfId: 'me', masterId: 'm', masterName: 'Host' });
    receive(r, MSG.masterChanged, { masterId: 'x' });
    receive(r, MSG.guestAccess, { access: 'view' });
    receive(r, MSG.joinRequest, { deviceId: 'd', name: 'Phone' });
    receive(r, MSG.masterRequest, { requesterId: 'd', name: 'Phone' });
    receive(r, MSG.plotEdit, { op: 'move' });
    receive(r, MSG.requestPlotState, { requesterId: 'd' });
    // Of the three plot-state requests only the last may be answered: the first came before this
    // page was master, and the second names no requester.
    r.app.isMaster = true;
    receive(r, MSG.requestPlotState, {});
    receive(r, MSG.requestPlotState, { requesterId: 'd' });
    // The answer may wait for the plot's background, so the test waits for that and one more
    // microtask before reading `calls`.
    await r.pc.backgroundReady;
    await Promise.resolve();
    // `applyMasterState` is replaced here, so the message handler itself must have set `selfId`.
    expect(r.app.selfId).toBe('me');
    expect(calls).toEqual(['applyMasterState', 'applyMasterState', 'applyGuestAccess', 'askJoinRequest', 'askMasterRequest', 'applyRemotePlotEdit', 'answerPlotStateRequest']);
  });

  it('takes in patch and group lists from the socket', () => {
    const r = rig();
    receive(r, MSG.fixtures, [par()]);
    // The second group has no `fixtureIds` list and is dropped, so it gets no key made from its
    // index.
    receive(r, MSG.groups, [{ titanId: 'g1', name: 'Front', fixtureIds: [1] }, { name: 'no ids' }]);
    expect(r.app.fixtureMap.get(1)?.legend).toBe('Par 1');
    expect([...r.app.groupMap.keys()]).toEqual(['g1']);
  });
});
