/*
 * Asks each scan target over HTTP for its instance info and collects those that answer with this
 * application's mark and another device id. A fixed number of workers draw addresses from one
 * shared list, and a failed probe counts as nobody there.
 */
import { APP_MARK } from './installation.ts';
import { ipToNumber, scanTargets, type InterfaceList } from '../infra/network.ts';

export interface FoundInstance {
  ip: string;
  url: string;
  name: string;
  masterName: string | null;
  clients: number;
}

export interface DiscoverOptions {
  interfaces: () => InterfaceList;
  port: () => number;
  ownDeviceId: () => Promise<string>;
  fetch?: typeof fetch;
  timeoutMs?: number;
  concurrency?: number;
}

export const DISCOVER_TIMEOUT_MS = 800;
export const DISCOVER_CONCURRENCY = 48;

/** Finds other instances on the host's /24 networks; concurrent callers share one scan. */
export class Discovery {
  private running: Promise<FoundInstance[]> | null = null;

  constructor(private readonly opts: DiscoverOptions) {}

  scan(): Promise<FoundInstance[]> {
    // Cleared on success and on failure alike, so a failed scan is not handed to later callers and
    // the next call starts afresh.
    this.running ??= this.run().finally(() => { this.running = null; });
    return this.running;
  }

  private async run(): Promise<FoundInstance[]> {
    const targets = scanTargets(this.opts.interfaces());
    const own = await this.opts.ownDeviceId();
    const found: FoundInstance[] = [];
    let next = 0;
    const worker = async () => {
      while (next < targets.length) {
        // No await stands between the bounds check and the increment, so two workers cannot take
        // the same address.
        const ip = targets[next++];
        const hit = await this.probe(ip, own);
        if (hit) found.push(hit);
      }
    };
    // The worker count bounds the open requests. With 253 silent hosts, 48 workers need about six
    // rounds of 800 ms, near 5 s.
    await Promise.all(Array.from({ length: this.opts.concurrency ?? DISCOVER_CONCURRENCY }, worker));
    // Instances with a master come first, then by numeric address, so that .9 precedes .10, which
    // a text sort would reverse.
    return found.sort((a, b) => Number(b.masterName !== null) - Number(a.masterName !== null) || ipToNumber(a.ip) - ipToNumber(b.ip));
  }

  private async probe(ip: string, ownId: string): Promise<FoundInstance | null> {
    const url = `http://${ip}:${this.opts.port()}`;
    try {
      const res = await (this.opts.fetch ?? fetch)(`${url}/api/instance-info`, { signal: AbortSignal.timeout(this.opts.timeoutMs ?? DISCOVER_TIMEOUT_MS) });
      if (!res.ok) return null;
      const info = (await res.json()) as Record<string, unknown>;
      // A body of JSON null throws on this line and ends in the catch, as a non-JSON body does one
      // line earlier.
      if (info.app !== APP_MARK || info.deviceId === ownId) return null;
      return {
        ip, url,
        name: typeof info.name === 'string' ? info.name.slice(0, 40) : ip,
        masterName: typeof info.masterName === 'string' ? info.masterName.slice(0, 40) : null,
        clients: typeof info.clients === 'number' && Number.isFinite(info.clients) ? info.clients : 0,
      };
    } catch {
      return null; // nobody there, or not us
    }
  }
}
