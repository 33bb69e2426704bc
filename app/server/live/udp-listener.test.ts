import { EventEmitter } from 'node:events';
import dgram from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import { enlargeRecvBuffer, UdpListener, type SocketFactory } from './udp-listener.ts';

const MiB = 1024 * 1024;
const DEFAULT = 208 * 1024;

/** Receive-buffer sizing as an OS does it: `refuseAbove` throws (macOS), `capAt` trims quietly and reports double (Linux). */
function osBuffer(rule: { refuseAbove?: number; capAt?: number; refuseAll?: boolean; unknown?: boolean }) {
  let size = DEFAULT;
  const asked: number[] = [];
  return {
    asked,
    setRecvBufferSize(n: number) {
      asked.push(n);
      if (rule.refuseAll || (rule.refuseAbove !== undefined && n > rule.refuseAbove)) throw new Error('ENOBUFS');
      size = rule.capAt !== undefined ? 2 * Math.min(n, rule.capAt) : n;
    },
    getRecvBufferSize() {
      if (rule.unknown) throw new Error('EBADF');
      return size;
    },
  };
}

describe('enlargeRecvBuffer', () => {
  it.each([
    { os: 'grants it', rule: {}, bytes: 4 * MiB, short: null, asked: [4 * MiB] },
    { os: 'refuses past 1 MiB', rule: { refuseAbove: MiB }, bytes: MiB, short: 'refused more (ENOBUFS)', asked: [4 * MiB, 2 * MiB, MiB] },
    { os: 'caps at 4 MiB and reports double', rule: { capAt: 4 * MiB }, bytes: 8 * MiB, short: null, asked: [4 * MiB] },
    { os: 'caps at its 208 KiB default', rule: { capAt: DEFAULT }, bytes: 2 * DEFAULT, short: 'allows no more', asked: [4 * MiB] },
    { os: 'refuses every size', rule: { refuseAll: true }, bytes: DEFAULT, short: 'refused it', asked: [4 * MiB, 2 * MiB, MiB, MiB / 2, MiB / 4] },
  ])('when the OS $os', ({ rule, bytes, short, asked }) => {
    const socket = osBuffer(rule);
    const r = enlargeRecvBuffer(socket, 4 * MiB);
    expect(r.bytes).toBe(bytes);
    if (short === null) expect(r.shortfall).toBeNull();
    else expect(r.shortfall).toContain(short);
    // Never asks for less than the socket already had.
    expect(socket.asked).toEqual(asked);
  });

  it('takes the size on trust when the OS will not report it', () => {
    const r = enlargeRecvBuffer(osBuffer({ unknown: true }), 4 * MiB);
    expect(r).toEqual({ bytes: null, shortfall: null });
  });
});

function fakeSocket(rule: Parameters<typeof osBuffer>[0]): SocketFactory {
  return () => {
    const s = Object.assign(new EventEmitter(), osBuffer(rule)) as unknown as EventEmitter & Record<string, unknown>;
    s.bind = () => queueMicrotask(() => s.emit('listening'));
    s.address = () => ({ address: '127.0.0.1', family: 'IPv4', port: 5568 });
    s.close = (cb?: () => void) => cb?.();
    return s as unknown as dgram.Socket;
  };
}

describe('UdpListener receive buffer', () => {
  it.each([
    { os: 'grants it', rule: {}, lines: 0, bytes: 4 * MiB },
    { os: 'refuses past 1 MiB', rule: { refuseAbove: MiB }, lines: 1, bytes: MiB },
    { os: 'refuses every size', rule: { refuseAll: true }, lines: 1, bytes: DEFAULT },
  ])('binds whatever the OS does ($os) and says so once when short', async ({ rule, lines, bytes }) => {
    const log = recordingLogger();
    const listener = new UdpListener({ tag: 'sACN', port: 0, bindAddress: '127.0.0.1', log, onMessage: () => {}, createSocket: fakeSocket(rule) });
    expect(await listener.start()).toBe(true);
    const notes = log.lines.filter((l) => l.includes('receive buffer'));
    expect(notes).toHaveLength(lines);
    for (const l of notes) expect(l).toMatch(/^\[Live\] sACN receive buffer is \d+ KiB, not 4096 KiB: /);
    expect(listener.status()).toMatchObject({ listening: true, recvBufferBytes: bytes });
    await listener.close();
    expect(listener.status().recvBufferBytes).toBeNull();
  });
});

describe('UdpListener port sharing', () => {
  it.each([
    { port: 5568, reuseAddr: true },
    { port: 0, reuseAddr: false },
  ])('port $port is bound with reuseAddr $reuseAddr', async ({ port, reuseAddr }) => {
    const asked: dgram.SocketOptions[] = [];
    const make = fakeSocket({});
    const listener = new UdpListener({
      tag: 'sACN', port, bindAddress: '127.0.0.1', log: recordingLogger(), onMessage: () => {},
      createSocket: (options) => (asked.push(options), make(options)),
    });
    expect(await listener.start()).toBe(true);
    expect(asked).toEqual([{ type: 'udp4', reuseAddr }]);
    await listener.close();
  });

  it('never hands two ephemeral listeners the same port', async () => {
    const listeners = Array.from({ length: 1000 }, () => new UdpListener({ tag: 'sACN', port: 0, bindAddress: '127.0.0.1', log: recordingLogger(), onMessage: () => {} }));
    try {
      for (const l of listeners) expect(await l.start()).toBe(true);
      const ports = listeners.map((l) => l.status().port);
      expect(new Set(ports).size).toBe(ports.length);
    } finally {
      await Promise.all(listeners.map((l) => l.close()));
    }
  });
});
