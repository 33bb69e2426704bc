// Which sACN multicast groups to be a member of, on which interfaces. Pure: the interface list
// and the universes come in as data.
import type { InterfaceList } from '../infra/network.ts';
import { sacnMulticastGroup, SACN_UNIVERSE_MAX, SACN_UNIVERSE_MIN } from './sacn-packet.ts';

export interface Membership {
  group: string;
  iface: string;
}

/** Every IPv4 address of the machine, loopback included (a console's offline software on this machine). */
export function multicastInterfaces(list: InterfaceList): string[] {
  const out = new Set<string>();
  for (const infos of Object.values(list)) {
    for (const info of infos ?? []) {
      const family = info.family as unknown;
      if (family === 'IPv4' || family === 4) out.add(info.address);
    }
  }
  return [...out];
}

export function membershipKey(m: Membership): string {
  return `${m.group}|${m.iface}`;
}

export function wantedMemberships(universes: Iterable<number>, ifaces: readonly string[]): Map<string, Membership> {
  const out = new Map<string, Membership>();
  for (const u of universes) {
    if (!Number.isInteger(u) || u < SACN_UNIVERSE_MIN || u > SACN_UNIVERSE_MAX) continue;
    const group = sacnMulticastGroup(u);
    for (const iface of ifaces) {
      const m = { group, iface };
      out.set(membershipKey(m), m);
    }
  }
  return out;
}

export function membershipChanges(current: ReadonlyMap<string, Membership>, wanted: ReadonlyMap<string, Membership>) {
  const add: Membership[] = [];
  const drop: Membership[] = [];
  for (const [k, m] of wanted) if (!current.has(k)) add.push(m);
  for (const [k, m] of current) if (!wanted.has(k)) drop.push(m);
  return { add, drop };
}
