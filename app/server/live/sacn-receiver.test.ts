/*
 * Tests the live receivers at the socket level. The sACN tests swap in a fake socket that records
 * joins and drops, then change the universes or the interface list and compare the recorded calls.
 * The record is emptied between steps, so each expectation sees only what that step changed. The
 * port conflict test uses real sockets on loopback and runs against the Art-Net receiver.
 */
import { EventEmitter } from 'node:events';
import dgram from 'node:dgram';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import type { InterfaceList } from '../infra/network.ts';
import { ArtnetReceiver } from './artnet-receiver.ts';
import { SacnReceiver } from './sacn-receiver.ts';
import type { SocketFactory } from './udp-listener.ts';

function iface(address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false): NetworkInterfaceInfo {
  return { address, family, internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null } as NetworkInterfaceInfo;
}

/** A socket that binds at once and records membership calls; a membership on 10.9.9.9 fails. */
function fakeSocketFactory() {
  // Shared by every socket the factory makes. Tests empty it through its length, because a new
  // array would not reach the closures that push here.
  const calls: string[] = [];
  const factory: SocketFactory = () => {
    const s = new EventEmitter() as EventEmitter & Record<string, unknown>;
    // Emitting in a microtask lets the code that called bind finish first, so a 'listening'
    // handler attached right after bind is still in time.
    s.bind = () => queueMicrotask(() => s.emit('listening'));
    s.address = () => ({ address: '0.0.0.0', family: 'IPv4', port: 5568 });
    s.addMembership = (group: string, at: string) => {
      // Throws before the push, so a failed join leaves no trace in the calls.
      if (at === '10.9.9.9') throw new Error('EADDRNOTAVAIL');
      calls.push(`add ${group} ${at}`);
    };
    s.dropMembership = (group: string, at: string) => calls.push(`drop ${group} ${at}`);
    s.close = (cb?: () => void) => cb?.();
    s.setRecvBufferSize = () => {};
    s.getRecvBufferSize = () => 4 * 1024 * 1024;
    return s as unknown as dgram.Socket;
  };
  return { factory, calls };
}

describe('SacnReceiver multicast membership', () => {
  it('joins each universe group on every IPv4 interface and follows patch and interface changes', async () => {
    // Reassigned later in the test; the receiver reads it through a function and so sees the new
    // list.
    let list: InterfaceList = { eth0: [iface('192.168.1.20'), iface('fe80::1', 'IPv6')], lo: [iface('127.0.0.1', 'IPv4', true)] };
    const { factory, calls } = fakeSocketFactory();
    const r = new SacnReceiver({ onDatagram: () => {}, log: recordingLogger(), interfaces: () => list, createSocket: factory });
    // Set before there is a socket, so nothing is joined yet; start() makes the joins once the
    // port is bound.
    r.setUniverses([1, 2]);
    expect(await r.start()).toBe(true);
    expect(calls.sort()).toEqual([
      'add 239.255.0.1 127.0.0.1', 'add 239.255.0.1 192.168.1.20',
      'add 239.255.0.2 127.0.0.1', 'add 239.255.0.2 192.168.1.20',
    ]);

    calls.length = 0;
    // Universe 2 is in both lists and must cause no call. 300 is 1 * 256 + 44, hence group
    // 239.255.1.44.
    r.setUniverses([2, 300]);
    expect(calls.sort()).toEqual([
      'add 239.255.1.44 127.0.0.1', 'add 239.255.1.44 192.168.1.20',
      'drop 239.255.0.1 127.0.0.1', 'drop 239.255.0.1 192.168.1.20',
    ]);

    calls.length = 0;
    list = { ...list, wlan0: [iface('10.0.0.7')] };
    r.refreshInterfaces();
    // Only the new address is joined, once per current universe; existing memberships are not
    // renewed.
    expect(calls.sort()).toEqual(['add 239.255.0.2 10.0.0.7', 'add 239.255.1.44 10.0.0.7']);
    await r.close();
  });

  it('logs a membership that fails and keeps the others', async () => {
    const log = recordingLogger();
    const { factory, calls } = fakeSocketFactory();
    const r = new SacnReceiver({ onDatagram: () => {}, log, interfaces: () => ({ a: [iface('10.9.9.9')], b: [iface('10.0.0.2')] }), createSocket: factory });
    r.setUniverses([1]);
    await r.start();
    expect(calls).toEqual(['add 239.255.0.1 10.0.0.2']);
    // The failed join must be missing here too, since this list reports what was really joined.
    expect(r.memberships()).toEqual([{ group: '239.255.0.1', iface: '10.0.0.2' }]);
    expect(log.lines.some((l) => l.startsWith('[sACN] joining 239.255.0.1 on 10.9.9.9'))).toBe(true);
  });

  it('joins nothing when multicast is switched off', async () => {
    const { factory, calls } = fakeSocketFactory();
    const r = new SacnReceiver({ onDatagram: () => {}, log: recordingLogger(), joinMulticast: false, interfaces: () => ({ a: [iface('10.0.0.2')] }), createSocket: factory });
    r.setUniverses([1]);
    await r.start();
    expect(calls).toEqual([]);
  });
});

describe('a port in use', () => {
  let blocker: dgram.Socket | null = null;
  // Waits for the close to finish so the port is free again, and resolves at once if no blocker
  // was made.
  afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())));

  it('is logged with its tag and reported, never thrown', async () => {
    blocker = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    // Port 0 lets the system pick a free port, which the receiver is then told to use, so the
    // clash does not depend on a fixed number.
    await new Promise<void>((resolve) => blocker!.bind(0, '127.0.0.1', resolve));
    const port = blocker.address().port;
    const log = recordingLogger();
    const r = new ArtnetReceiver({ onDatagram: () => {}, log, port, bindAddress: '127.0.0.1' });
    // The failure arrives as false; a rejected promise would fail the test here.
    expect(await r.start()).toBe(false);
    expect(r.status()).toMatchObject({ listening: false, port: null, error: expect.stringContaining(`UDP port ${port} is already in use`) });
    expect(log.lines.some((l) => l.startsWith('[Art-Net] UDP port'))).toBe(true);
    await r.close();
  });
});
