// @vitest-environment happy-dom
import { linkedShowFile } from './show-save.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection } from '../net/connection.ts';
import { App } from './app.ts';
import { defaultModuleFactories, type ModuleFactories } from './module-factories.ts';
import { ACTIVE_SHOW_FILE_KEY, SETTINGS_KEY } from '../ui/storage-keys.ts';
import { AuthGate } from '../features/account/auth-gate.ts';
import { QuietSocket } from '../../../test/helpers/app-rig.ts';

/**
 * Runs the page start-up in initApp on a real App in happy-dom, with the default modules except
 * for a scripted connection and an auth gate fed by the apiFetch mock. beforeEach rebuilds the
 * markup, storage, call log, connection and mock, and makeApp picks up whichever ones are current.
 * A test sets replies or a pending show first, calls initApp, then awaits settle so the promise
 * chains it started can finish. Results are read from the app, the DOM, local storage and the
 * spies.
 */
class TestConnection extends Connection {
  fixturesReply: unknown = [];
  showInfoReply: { name?: string } | null = { name: '' };
  fail = false;
  consoleIps: string[] = [];
  constructor() {
    super({ host: '127.0.0.1:1', createSocket: () => new QuietSocket(), doc: null, win: null });
  }
  override async getFixtures(): Promise<unknown> {
    // Inside an async method the throw becomes a rejected promise, so the caller meets it where it
    // awaits.
    if (this.fail) throw new Error('down');
    return this.fixturesReply;
  }
  override async getShowInfo(): Promise<{ name?: string } | null> {
    return this.showInfoReply;
  }
  override async connectToConsole(ip: string): Promise<unknown> {
    // The address is recorded before the throw, so an attempt leaves a trace although it always
    // fails.
    this.consoleIps.push(ip);
    throw new Error('console unreachable');
  }
}

/**
 * Holds the elements initApp looks up by id, plus the header and button elements the tests read.
 * The header starts as "Vesko" and the connection text starts empty, which the status test relies
 * on.
 */
const MARKUP = `
  <h1 id="show-name">Vesko</h1>
  <span id="connection-dot"></span><span id="connection-text"></span>
  <div id="plot-container"><canvas id="plot-canvas"></canvas></div>
  <aside id="fixture-sidebar"></aside><div id="fixture-detail-panel"></div>
  <div id="setup-wizard-modal"></div><div id="patch-manager-modal"></div>
  <div id="show-manager-modal"></div><div id="bg-size-modal"></div>
  <button id="btn-undo"></button><button id="btn-redo"></button>
  <span id="unsaved-changes-badge" hidden></span>`;

/**
 * Lets pending promise callbacks run without moving the fake clock. Twenty turns is a fixed
 * allowance: a longer chain of awaits would still be unfinished when the assertions run.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Wraps each factory so that calling it logs its name, which makes `order` the creation order. The
 * connection factory is replaced by the given object, and `own` decides whether the auth gate
 * takes the page for the host machine's.
 */
function recordingFactories(order: string[], connection: TestConnection, own = true): ModuleFactories {
  const base = {
    ...defaultModuleFactories(),
    // The arrow reads the outer apiFetch when a request is made, so the gate uses the mock of the
    // running test.
    authGate: () => new AuthGate({ apiFetch: (path, init) => apiFetch(path, init), isOwnServer: () => own }),
  };
  const wrapped = { ...base } as Record<string, unknown>;
  for (const [name, make] of Object.entries(base)) {
    wrapped[name] = (...args: unknown[]) => {
      // Logged before the factory runs, so one that throws still shows in the order.
      order.push(name);
      return name === 'connection' ? connection : (make as (...a: unknown[]) => unknown)(...args);
    };
  }
  return wrapped as unknown as ModuleFactories;
}

let order: string[];
let connection: TestConnection;
let apiFetch: ReturnType<typeof vi.fn<(path: string, init?: RequestInit) => Promise<Response>>>;

function makeApp(): App {
  // With start off, a test can fill storage or pendingLoadShow before it calls initApp itself.
  return new App({ start: false, deps: { apiFetch, isOwnServer: () => true, modules: recordingFactories(order, connection) } });
}

beforeEach(() => {
  // The 30 s status interval then fires only when a test advances the clock; promises are not held
  // back.
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  localStorage.clear();
  order = [];
  connection = new TestConnection();
  // Each call builds a new Response because a body can be read once. Any path other than the
  // groups gets the answer of a server without accounts.
  apiFetch = vi.fn(async (path: string, _init?: RequestInit) =>
    path === '/api/groups'
      ? new Response(JSON.stringify([{ id: 'g1', name: 'Front', fixtureIds: [1] }]))
      : new Response(JSON.stringify({ app: 'vesko', accounts: false })),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Dropping the fake clock also drops the interval initApp left running.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initApp', () => {
  it('creates the modules in their fixed order', () => {
    makeApp().initApp();
    // The whole list is compared, so an extra, missing or repeated factory call fails as well as a
    // swapped one.
    expect(order).toEqual([
      'authGate', 'connection', 'plotCanvas', 'plotEditor', 'fixturePanel', 'fixtureList', 'setupWizard',
      'patchManager', 'blueprintImporter', 'showManager', 'bgResizer', 'signalPowerManager', 'mapSource',
      'initLibraryUpdates', 'initAppUpdates', 'helpAssistant',
    ]);
  });

  it('binds the status listener before the socket opens and starts with one plano and both history buttons off', () => {
    const app = makeApp();
    // Starts false, so the test also fails if connect is not called at all.
    let listenersAtConnect = false;
    // The original is bound before the property is replaced; the wrapper would otherwise call
    // itself.
    const connect = connection.connect.bind(connection);
    connection.connect = () => {
      // A status raised as the socket opens already reaches the header.
      connection._setStatus('reconnecting');
      listenersAtConnect = document.getElementById('connection-text')!.textContent !== '';
      connect();
    };
    app.initApp();
    expect(listenersAtConnect).toBe(true);
    expect(app.planos).toHaveLength(1);
    expect(app.planos[0]!.color).toBe('#FB3640');
    expect(app.activePlanoId).toBe(app.planos[0]!.id);
    expect((document.getElementById('btn-undo') as HTMLButtonElement).disabled).toBe(true);
    expect((document.getElementById('btn-redo') as HTMLButtonElement).disabled).toBe(true);
  });

  it('installs the overlay hooks: lookup by id as given, then as a number', () => {
    const app = makeApp();
    app.initApp();
    // One numeric and one text id, so both forms of lookup are covered: '7' must still find the
    // record stored under 7.
    app.setFixtures([{ titanId: 7, name: 'Wash' }, { titanId: 'x1', name: 'Spot' }]);
    const overlay = app.signalPowerManager!;
    expect(overlay.getPatchFixture!('7')?.name).toBe('Wash');
    expect(overlay.getPatchFixture!(7)?.name).toBe('Wash');
    expect(overlay.getPatchFixture!('x1')?.name).toBe('Spot');
    expect(overlay.getPatchFixture!('nope')).toBeUndefined();
  });

  it('a console address left in storage is not read back: the server keeps its own', async () => {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ consoleIp: '10.0.0.50', pluginId: 'hog4' }));
    const app = makeApp();
    app.initApp();
    await settle();
    // Both values were stored, yet only the plugin choice returns, so the blank address does not
    // come from unread storage.
    expect(app.setupWizard?.getSettings()).toMatchObject({ consoleIp: '', pluginId: 'hog4' });
    expect(connection.consoleIps).toEqual([]);
  });

  it('opens a pending show, then remembers its file and marks the project clean', async () => {
    const app = makeApp();
    app.pendingLoadShow = { action: 'load', showData: { showName: 'Gala' }, filename: 'Gala.tshow', stored: { file: 'Gala.tshow', revision: 'w2' } };
    // Set dirty first, so the clean state at the end must come from the load.
    app.isDirty = true;
    app.initApp();
    // Checked before settle: the pending show is taken at once, not when its load finishes.
    expect(app.pendingLoadShow).toBeNull();
    await settle();
    expect(app.fileShowName).toBe('Gala');
    expect(localStorage.getItem(ACTIVE_SHOW_FILE_KEY)).toBe('Gala.tshow');
    expect(linkedShowFile()).toEqual({ file: 'Gala.tshow', revision: 'w2' });
    expect(app.isDirty).toBe(false);
  });

  it('refreshes the cloud status every 30 s and on auth-changed', async () => {
    const app = makeApp();
    const refresh = vi.spyOn(app, 'refreshCloudStatus');
    app.initApp();
    await settle();
    const afterStart = refresh.mock.calls.length;
    expect(afterStart).toBe(2); // the local user's session, then the end of the restore
    // Exactly one interval passes. The callback calls refreshCloudStatus directly, so the count is
    // right without another settle.
    vi.advanceTimersByTime(30000);
    expect(refresh.mock.calls.length).toBe(afterStart + 1);
  });
});

describe('start-up data', () => {
  it('applies the patch and the groups; the console\'s show is its label, the header names the project', async () => {
    connection.fixturesReply = [{ titanId: 1, name: 'Par' }];
    connection.showInfoReply = { name: 'Hamlet' };
    const app = makeApp();
    app.initApp();
    await settle();
    expect(app.fixtures.map((f) => f.name)).toEqual(['Par']);
    expect(app.groups.map((g) => g.name)).toEqual(['Front']);
    expect(document.getElementById('connection-text')!.title).toBe('Hamlet');
    expect(document.getElementById('show-name')!.textContent).toBe(app.getCurrentShowName());
  });

  it('an unnamed project\'s header reads its dated name, whatever it held before', async () => {
    const app = makeApp();
    // Text from before start-up, which the project's own name has to replace.
    document.getElementById('show-name')!.textContent = 'Old';
    app.initApp();
    await settle();
    expect(app.fileShowName).toBeNull();
    expect(document.getElementById('show-name')!.textContent).toBe(app.getCurrentShowName());
  });

  it('a failed patch request is logged and ends the load', async () => {
    connection.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = makeApp();
    app.initApp();
    await settle();
    expect(error).toHaveBeenCalledWith('[App] Could not load data:', expect.any(Error));
    // The groups are requested after the patch, so a rejected patch leaves no groups call.
    expect(apiFetch.mock.calls.some((c) => c[0] === '/api/groups')).toBe(false);
  });
});

describe('sign-in without an account service', () => {
  it('treats the host machine\'s own page as the signed-in local user', async () => {
    const app = makeApp();
    app.initApp();
    await settle();
    expect(app.authGate!.isReady).toBe(true);
    expect(app.authGate!.session?.user?.local).toBe(true);
  });

  it('another device\'s page stays signed out', async () => {
    // Both answers must be false here: the app's own isOwnServer and, through the last argument,
    // the one given to the auth gate.
    const app = new App({ start: false, deps: { apiFetch, isOwnServer: () => false, modules: recordingFactories(order, connection, false) } });
    app.initApp();
    await settle();
    expect(app.authGate!.isReady).toBe(true);
    expect(app.authGate!.session).toBeNull();
    expect(app.authGate!.isViewer).toBe(true);
  });

  it('another device\'s page signed out leaves the patch to the live session instead of logging the refusal', async () => {
    // If the patch were requested after all, this would make it fail and be logged, so the silent
    // console backs up the call count.
    connection.fail = true;
    const asked = vi.spyOn(connection, 'getFixtures');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = new App({ start: false, deps: { apiFetch, isOwnServer: () => false, modules: recordingFactories(order, connection, false) } });
    app.initApp();
    await settle();
    expect(asked).not.toHaveBeenCalled();
    expect(apiFetch.mock.calls.some((c) => c[0] === '/api/groups')).toBe(false);
    expect(error).not.toHaveBeenCalled();
  });
});
