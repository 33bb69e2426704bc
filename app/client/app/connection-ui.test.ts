// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY, t, tf } from '../i18n/i18n.ts';
import { Connection, type SocketLike } from '../net/connection.ts';
import { DEVICE_NAME_KEY, SESSION_KEY } from '../net/server-config.ts';
import { App } from './app.ts';
import { updateConnectionUI } from './connection-ui.ts';

// The dot starts with a leftover class, so the exact `className` checks prove that old classes are
// cleared and not just added to. Storage is emptied because the device name, the session token and
// the language are read from it.
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '<span id="connection-dot" class="connection-dot old"></span><span id="connection-text"></span>';
  localStorage.clear();
});

const dot = (): HTMLElement => document.getElementById('connection-dot')!;
const text = (): string => document.getElementById('connection-text')!.textContent ?? '';

describe('updateConnectionUI', () => {
  // Labels are functions so that the translation is looked up while the test runs and not while
  // the table is built. `error` has no branch of its own in `updateConnectionUI` and checks the
  // fallback to disconnected.
  it.each<[string, Record<string, unknown>, string, () => string, boolean]>([
    ['connected', {}, 'connected', () => t('header.connected'), true],
    ['connected', { title: 'Titan 192.168.1.10' }, 'connected', () => 'Titan 192.168.1.10 ✓', true],
    ['demo', {}, 'connected', () => t('header.demo'), true],
    ['reconnecting', {}, 'reconnecting', () => t('header.reconnecting'), false],
    ['error', {}, 'disconnected', () => t('header.disconnected'), false],
  ])('%s %j', (state, record, dotClass, label, live) => {
    updateConnectionUI(state, record);
    expect(dot().className).toBe(`connection-dot ${dotClass}`);
    expect(text()).toBe(label());
    // The two body classes are exact opposites, and demo counts as live although no console is
    // connected.
    expect(document.body.classList.contains('is-connected')).toBe(live);
    expect(document.body.classList.contains('is-disconnected')).toBe(!live);
  });
});

/**
 * A socket driven by hand: the connection fills in the handlers, the test calls them as a browser
 * would, and `sent` keeps the raw text of each message.
 */
class Sock implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  sent: string[] = [];
  send(s: string): void {
    this.sent.push(s);
  }
  close(): void {}
}

describe('socket events', () => {
  // Builds the app without starting it and binds only the connection status, so no other listener
  // takes part. The binding comes before `connect()`, so no status event can pass unheard.
  function wired() {
    const sock = new Sock();
    const app = new App({ start: false });
    app.modules.connection = new Connection({ host: 'h:1', createSocket: () => sock, doc: null, win: null });
    app.connectionStatus.bind();
    app.connection!.connect();
    return { app, sock };
  }

  it('greets the server on every new socket with name, token, device id and authPending', () => {
    localStorage.setItem(DEVICE_NAME_KEY, 'FOH iPad');
    localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'tok' }));
    const { sock } = wired();
    // 1 is the open state of a WebSocket; it is set before `onopen` because the greeting is sent
    // from within that event.
    sock.readyState = 1;
    sock.onopen?.({});
    const hello = JSON.parse(sock.sent[0]!);
    expect(hello.type).toBe('hello');
    // `authPending` is true because no auth gate is ready yet. `toMatchObject` leaves room for the
    // device id, which is checked by type alone.
    expect(hello.data).toMatchObject({ name: 'FOH iPad', token: 'tok', authPending: true });
    expect(typeof hello.data.deviceId).toBe('string');
  });

  it('a dropped socket shows reconnecting at once and the logo loses its live colour', () => {
    const { sock } = wired();
    // Set by hand, since no console record has arrived that would have added it.
    document.body.classList.add('is-live-connected');
    // Timers set while the socket closes are fake ones, so no reconnect attempt runs after the
    // test. The label has to change without any timer firing.
    vi.useFakeTimers();
    sock.onclose?.({});
    vi.useRealTimers();
    expect(text()).toBe(t('header.reconnecting'));
    expect(document.body.classList.contains('is-live-connected')).toBe(false);
  });

  it('the console status decides connected, demo or disconnected', () => {
    const { app, sock } = wired();
    const send = (data: unknown) => sock.onmessage?.({ data: JSON.stringify({ type: 'connectionStatus', data }) });
    send({ connected: true, demoMode: false, title: 'sACN 1' });
    expect(app.consoleConnected).toBe(true);
    expect(text()).toBe('sACN 1 ✓');
    expect(document.body.classList.contains('is-live-connected')).toBe(true);
    // The record has no title and the console is off, so the demo label shows and the live mark
    // goes.
    send({ connected: false, demoMode: true });
    expect(text()).toBe(t('header.demo'));
    expect(document.body.classList.contains('is-live-connected')).toBe(false);
    // Each record replaces both flags: `demoMode` was true after the last one and must now be
    // false, which leaves disconnected as the only choice.
    send({ connected: false, demoMode: false });
    expect(app.demoMode).toBe(false);
    expect(text()).toBe(t('header.disconnected'));
  });

  it('warns once per universe that sees more sources than the server tracks, and marks the status while it lasts', () => {
    document.body.innerHTML = '<div id="connection-status"><span id="connection-dot"></span><span id="connection-text"></span></div>';
    const { app, sock } = wired();
    const toasts: Array<[string, unknown]> = [];
    // Put in place after the binding, which works because the warning looks up the gate at the
    // moment it has something to say.
    app.modules.authGate = { showToast: (m: string, k: unknown) => void toasts.push([m, k]) } as unknown as NonNullable<App['authGate']>;
    const send = (data: unknown) => sock.onmessage?.({ data: JSON.stringify({ type: 'connectionStatus', data }) });
    const status = document.getElementById('connection-status')!;
    const title = () => document.getElementById('connection-text')!.getAttribute('title');
    // The same record twice: the second must refresh the mark without a second toast.
    send({ connected: true, title: 'sACN · Desk', crowded: [1] });
    send({ connected: true, title: 'sACN · Desk', crowded: [1] });
    expect(toasts).toEqual([[tf('header.crowdedWarning', { universes: '1' }), 'warning']]);
    expect(status.classList.contains('is-crowded')).toBe(true);
    expect(title()).toBe(tf('header.crowdedTitle', { universes: '1' }));
    // A second universe is news; the first is not told again. Junk in the list is ignored.
    send({ connected: true, title: 'sACN · Desk', crowded: [3, 1, 'x', 0, 1.5, 70000] });
    // The toast names only the new universe 3, while the tooltip lists all that are crowded now,
    // sorted from the 3, 1 sent. 1.5 is no whole number and 70000 lies above the highest universe
    // accepted, 63999.
    expect(toasts.slice(1)).toEqual([[tf('header.crowdedWarning', { universes: '3' }), 'warning']]);
    expect(title()).toBe(tf('header.crowdedTitle', { universes: '1, 3' }));
    // A record without the list counts as an empty one, so the mark and the tooltip line go while
    // the label stays.
    send({ connected: true, title: 'sACN · Desk' });
    expect(status.classList.contains('is-crowded')).toBe(false);
    expect(title()).toBeNull();
    expect(text()).toBe('sACN · Desk ✓');
    // Universe 1 is crowded again after a quiet record. The set of warned universes is not emptied
    // in between, so the count of toasts stays at two.
    send({ connected: true, title: 'sACN · Desk', crowded: [1] });
    expect(toasts).toHaveLength(2);
  });

  it('the pill tooltip names the live sources in the page language from the parts, above a crowded line, and goes with the console', () => {
    localStorage.setItem(STORAGE_KEY, 'es');
    const { sock } = wired();
    const send = (data: unknown) => sock.onmessage?.({ data: JSON.stringify({ type: 'connectionStatus', data }) });
    const title = () => document.getElementById('connection-text')!.getAttribute('title');
    // Holds the same facts as the English sentence but as separate parts; `unpatched` yields the
    // closing remark in brackets. The Spanish text expected below can only come from these parts.
    const sources = { listed: [{ protocol: 'sACN', name: 'Desk', ip: '127.0.0.1', priority: 100, universes: [9], portAddresses: [] }], more: 0, unpatched: true };
    // The English sentence older pages read is not what this page shows.
    const source = 'sACN "Desk" from 127.0.0.1, priority 100, universe 9 (no fixture patched there)';
    send({ connected: true, title: 'sACN · Desk', source, sources });
    expect(text()).toBe('sACN · Desk ✓');
    expect(title()).toBe('sACN "Desk" desde 127.0.0.1, prioridad 100, universo 9 (ningún aparato con patch ahí)');
    send({ connected: true, title: 'sACN · Desk', source, sources, crowded: [9] });
    // The parts are joined by a line break in a fixed order, sources before crowded universes,
    // whichever was set first.
    expect(title()).toBe(`sACN "Desk" desde 127.0.0.1, prioridad 100, universo 9 (ningún aparato con patch ahí)\n${tf('header.crowdedTitle', { universes: '9' })}`);
    // A server that sends only the English sentence leaves the tooltip empty rather than English.
    send({ connected: true, title: 'sACN · Desk', source });
    expect(title()).toBeNull();
    // The sources are sent along on purpose: they are shown only while the console is connected,
    // so the tooltip must stay empty.
    send({ connected: false, demoMode: false, sources });
    expect(title()).toBeNull();
  });
});
