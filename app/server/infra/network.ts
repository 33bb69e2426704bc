import type { NetworkInterfaceInfo } from 'node:os';

// Interface lists come in as data so tests never touch a real network.
export type InterfaceList = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface Ipv4Interface {
  name: string;
  address: string;
  netmask: string;
}

// Link-local addresses (no DHCP answer) are never a network worth scanning.
const SKIPPED_PREFIX = '169.254.';
const PREFERRED = /^(en|eth|wl|wlan|wi-?fi)/i;

export function ipv4Interfaces(list: InterfaceList): Ipv4Interface[] {
  const out: Ipv4Interface[] = [];
  for (const [name, infos] of Object.entries(list)) {
    for (const info of infos ?? []) {
      const family = info.family as unknown;
      if ((family === 'IPv4' || family === 4) && !info.internal) out.push({ name, address: info.address, netmask: info.netmask });
    }
  }
  // Wired and wireless adapters before virtual ones, stable otherwise.
  return out.map((x, i) => ({ x, i })).sort((a, b) => Number(PREFERRED.test(b.x.name)) - Number(PREFERRED.test(a.x.name)) || a.i - b.i).map((e) => e.x);
}

export function networkInfo(list: InterfaceList, port: number) {
  const addresses = ipv4Interfaces(list).map((i) => ({ name: i.name, ip: i.address, url: `http://${i.address}:${port}` }));
  return { port, addresses, primaryUrl: addresses[0]?.url ?? `http://127.0.0.1:${port}` };
}

export function ipToNumber(ip: string): number {
  return ip.split('.').reduce((n, part) => n * 256 + (Number(part) & 255), 0);
}

/** The hosts 1..254 of each /24 of the scannable interfaces, the host's own addresses left out. */
export function scanTargets(list: InterfaceList): string[] {
  const own = new Set(ipv4Interfaces(list).map((i) => i.address));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const i of ipv4Interfaces(list)) {
    if (i.address.startsWith(SKIPPED_PREFIX)) continue;
    const prefix = i.address.split('.').slice(0, 3).join('.');
    if (seen.has(prefix)) continue;
    seen.add(prefix);
    for (let h = 1; h <= 254; h++) {
      const ip = `${prefix}.${h}`;
      if (!own.has(ip)) out.push(ip);
    }
  }
  return out;
}
