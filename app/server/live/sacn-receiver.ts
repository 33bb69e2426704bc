// sACN socket: UDP 5568 (unicast and multicast), member of 239.255.{hi}.{lo} for each patched
// universe on every IPv4 interface. Datagrams are handed on raw; parsing is the caller's.
import os from 'node:os';
import type { InterfaceList } from '../infra/network.ts';
import type { Logger } from '../infra/log.ts';
import { SACN_PORT } from './sacn-packet.ts';
import { membershipChanges, membershipKey, multicastInterfaces, wantedMemberships, type Membership } from './multicast-groups.ts';
import { UdpListener, type ReceiverStatus, type SocketFactory, type UdpFrom } from './udp-listener.ts';

const TAG = 'sACN';

export interface SacnReceiverOptions {
  onDatagram: (msg: Buffer, from: UdpFrom) => void;
  log: Logger;
  port?: number;
  bindAddress?: string;
  joinMulticast?: boolean;
  interfaces?: () => InterfaceList;
  createSocket?: SocketFactory;
}

/**
 * Keeps the socket's group memberships in step with the wanted universes and the current
 * interfaces. start(), setUniverses() and refreshInterfaces() all lead to updateMemberships(),
 * which applies only the differences. Nothing here polls: the caller has to call
 * refreshInterfaces() for a new interface to be noticed.
 */
export class SacnReceiver {
  private readonly listener: UdpListener;
  private readonly joinMulticast: boolean;
  private readonly interfaces: () => InterfaceList;
  private readonly log: Logger;
  private universes: number[] = [];
  /**
   * Holds only joins that succeeded, keyed by membershipKey; a failed one stays out.
   */
  private joined = new Map<string, Membership>();
  private lastIfaces = '';

  constructor(opts: SacnReceiverOptions) {
    this.log = opts.log;
    this.joinMulticast = opts.joinMulticast ?? true;
    this.interfaces = opts.interfaces ?? os.networkInterfaces;
    this.listener = new UdpListener({
      tag: TAG,
      port: opts.port ?? SACN_PORT,
      bindAddress: opts.bindAddress ?? '0.0.0.0',
      log: opts.log,
      onMessage: opts.onDatagram,
      createSocket: opts.createSocket,
    });
  }

  async start(): Promise<boolean> {
    const ok = await this.listener.start();
    // Joining needs a bound socket, so universes set earlier take effect here.
    if (ok) this.updateMemberships();
    return ok;
  }

  /** The universes to receive by multicast; memberships follow at once when listening. */
  setUniverses(universes: Iterable<number>): void {
    // Copies the input, removes duplicates and sorts by number; the default sort compares text and
    // would put 10 before 2.
    this.universes = [...new Set(universes)].sort((a, b) => a - b);
    this.updateMemberships();
  }

  /** Looks at the interface list again (a cable plugged in after start-up) and follows it. */
  refreshInterfaces(): void {
    if (!this.joinMulticast || !this.listener.boundSocket) return;
    const key = this.currentInterfaces().join(',');
    // An unchanged list ends here, so this call does not retry a failed join; setUniverses() runs
    // the update regardless.
    if (key !== this.lastIfaces) this.updateMemberships();
  }

  memberships(): Membership[] {
    return [...this.joined.values()];
  }

  status(): ReceiverStatus {
    return this.listener.status();
  }

  async close(): Promise<void> {
    // No drops are sent, because closing a socket ends its memberships. The universes are kept.
    this.joined.clear();
    this.lastIfaces = '';
    await this.listener.close();
  }

  private currentInterfaces(): string[] {
    try {
      return multicastInterfaces(this.interfaces());
    } catch (err) {
      this.log.warn(TAG, `cannot read the network interfaces: ${(err as Error).message}`);
      return [];
    }
  }

  private updateMemberships(): void {
    const socket = this.listener.boundSocket;
    if (!this.joinMulticast || !socket) return;
    const ifaces = this.currentInterfaces();
    this.lastIfaces = ifaces.join(',');
    const { add, drop } = membershipChanges(this.joined, wantedMemberships(this.universes, ifaces));
    for (const m of drop) {
      // Removed before the attempt, so the entry goes even when dropMembership throws. Leaving
      // before joining also keeps the number of groups held at once lower, which matters where the
      // system limits them per socket.
      this.joined.delete(membershipKey(m));
      try {
        socket.dropMembership(m.group, m.iface);
      } catch (err) {
        // The interface may be gone already, which drops the membership with it.
        this.log.warn(TAG, `leaving ${m.group} on ${m.iface}: ${(err as Error).message}`);
      }
    }
    for (const m of add) {
      // The try sits inside the loop, so one interface that refuses does not stop the joins after
      // it. The entry is recorded only once addMembership has returned.
      try {
        socket.addMembership(m.group, m.iface);
        this.joined.set(membershipKey(m), m);
      } catch (err) {
        this.log.warn(TAG, `joining ${m.group} on ${m.iface}: ${(err as Error).message}`);
      }
    }
  }
}
