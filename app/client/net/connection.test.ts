import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, MESSAGE_EVENT, STATUS_EVENT, reconnectDelay, type SocketLike } from './connection.ts';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

class FakeDoc extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  set(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const doc = new FakeDoc();
  const win = new EventTarget();
  const statuses: string[] = [];
  const conn = new Connection({
    host: '127.0.0.1:3000',
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    now: () => Date.now(),
    doc: doc as unknown as Document,
    win: win as unknown as Window,
  });
  conn.addEventListener(STATUS_EVENT, (ev) => statuses.push((ev as CustomEvent<{ status: string }>).detail.status));
  return { conn, sockets, doc, win, statuses, last: () => sockets[sockets.length - 1]! };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reconnect back-off', () => {
  it.each([
    [0, 500],
    [1, 750],
    [2, 1125],
    [3, 1687.5],
    [4, 2531.25],
    [5, 3796.875],
    [6, 5000],
    [12, 5000],
  ])('after %i failed tries waits %f ms', (attempts, ms) => {
    expect(reconnectDelay(attempts)).toBe(ms);
  });

  it('retries a stopped server with the growing delays, capped, and starts over after a success', () => {
    const { conn, sockets, last } = setup();
    const openedAt: number[] = [];
    const origConnect = conn.connect.bind(conn);
    conn.connect = () => {
      openedAt.push(Date.now());
      origConnect();
    };
    conn.connect();
    last().open();
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const droppedAt = Date.now();
      last().drop();
      vi.advanceTimersByTime(5000);
      waits.push(openedAt[openedAt.length - 1]! - droppedAt);
    }
    const expected = [500, 750, 1125, 1687.5, 2531.25, 3796.875, 5000, 5000];
    waits.forEach((ms, i) => expect(Math.abs(ms - expected[i]!)).toBeLessThanOrEqual(1));
    expect(sockets.length).toBe(9);
    // The server is back: the next outage starts at 500 ms again.
    last().open();
    expect(conn.reconnectAttempts).toBe(0);
    last().drop();
    vi.advanceTimersByTime(499);
    expect(sockets.length).toBe(9);
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(10);
  });

  it('arms one timer for two closes, or a close and a visibility return, in a row', () => {
    const { conn, sockets, doc, last } = setup();
    conn.connect();
    last().open();
    last().drop();
    conn.scheduleReconnect();
    expect(vi.getTimerCount()).toBe(1);
    doc.set('hidden');
    doc.set('visible');
    const opened = sockets.length;
    last().drop();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(sockets.length).toBe(opened + 1);
  });

  it('a disconnect during a pending retry cancels it and ends disconnected', () => {
    const { conn, sockets, last, statuses } = setup();
    conn.connect();
    last().open();
    last().drop();
    conn.disconnect();
    vi.advanceTimersByTime(60000);
    expect(sockets.length).toBe(1);
    expect(statuses.at(-1)).toBe('disconnected');
  });

  it('announces connected, reconnecting, and after a requested close disconnected', () => {
    const { conn, last, statuses } = setup();
    conn.connect();
    last().open();
    last().drop();
    vi.advanceTimersByTime(500);
    last().open();
    conn.disconnect();
    last().drop();
    expect(statuses).toEqual(['connected', 'reconnecting', 'connected', 'error', 'disconnected']);
  });

  it('an unbuildable socket announces the error status and retries', () => {
    let calls = 0;
    const conn = new Connection({
      host: 'bad',
      createSocket: () => {
        calls += 1;
        throw new Error('bad address');
      },
      doc: null,
      win: null,
    });
    const statuses: string[] = [];
    conn.addEventListener(STATUS_EVENT, (ev) => statuses.push((ev as CustomEvent<{ status: string }>).detail.status));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    conn.connect();
    vi.advanceTimersByTime(500);
    expect(calls).toBe(2);
    expect(statuses).toEqual(['error', 'error']);
  });
});

describe('waking up', () => {
  it.each([
    [2900, false],
    [3100, true],
  ])('hidden for %i ms with the socket open: fresh socket %s', (ms, fresh) => {
    const { conn, sockets, doc, last, statuses } = setup();
    conn.connect();
    last().open();
    const old = last();
    doc.set('hidden');
    vi.advanceTimersByTime(ms);
    doc.set('visible');
    expect(sockets.length).toBe(fresh ? 2 : 1);
    if (fresh) {
      expect(old.closed).toBe(true);
      const count = statuses.length;
      old.onclose?.({});
      // The discarded socket's handlers are gone: its close changes nothing.
      expect(statuses.length).toBe(count);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('the online event connects only a closed link; pageshow always asks (and an open one stays)', () => {
    const { conn, sockets, win, last } = setup();
    conn.connect();
    last().open();
    win.dispatchEvent(new Event('online'));
    win.dispatchEvent(new Event('pageshow'));
    expect(sockets.length).toBe(1);
    last().drop();
    win.dispatchEvent(new Event('online'));
    expect(sockets.length).toBe(2);
  });
});

describe('messages', () => {
  it('raises the generic event, then the typed one with the data; no type gives only the generic', () => {
    const { conn, last } = setup();
    conn.connect();
    last().open();
    const seen: Array<[string, unknown]> = [];
    conn.addEventListener(MESSAGE_EVENT, (ev) => seen.push(['*', (ev as CustomEvent).detail]));
    conn.addEventListener('x', (ev) => seen.push(['x', (ev as CustomEvent).detail]));
    last().receive(JSON.stringify({ type: 'x', data: 5 }));
    last().receive(JSON.stringify({ data: 7 }));
    expect(seen).toEqual([
      ['*', { type: 'x', data: 5 }],
      ['x', 5],
      ['*', { data: 7 }],
    ]);
  });

  it('drops text that is not JSON and keeps the socket', () => {
    const { conn, last } = setup();
    conn.connect();
    last().open();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    last().receive('{not json');
    expect(err).toHaveBeenCalled();
    expect(last().closed).toBe(false);
    expect(conn.connected).toBe(true);
  });

  it('send before the first open does nothing; once open it sends {type, data}', () => {
    const { conn, last } = setup();
    expect(() => conn.send('auth', { token: 'a' })).not.toThrow();
    conn.connect();
    conn.send('auth', { token: 'early' });
    expect(last().sent).toEqual([]);
    last().open();
    conn.send('auth', { token: 'a' });
    expect(last().sent).toEqual([JSON.stringify({ type: 'auth', data: { token: 'a' } })]);
  });

  it('builds the socket address from the fixed host and the /ws path', () => {
    const { conn, last } = setup();
    conn.connect();
    expect(last().url).toBe('ws://127.0.0.1:3000/ws');
  });
});

describe('fetchApi', () => {
  it('rejects a non-success status with the status in its message, parses a success', async () => {
    vi.useRealTimers();
    const conn = new Connection({ host: '127.0.0.1:9', createSocket: () => new FakeSocket(''), doc: null, win: null });
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response('{}', { status: 503 }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ name: 'Gala' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      await expect(conn.getShowInfo()).rejects.toThrow(/503/);
      await expect(conn.getShowInfo()).resolves.toEqual({ name: 'Gala' });
      expect(fetchMock.mock.calls[0]![0]).toBe('http://127.0.0.1:9/api/show-info');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
