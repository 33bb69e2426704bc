// Processor time of each thread of a process, from Linux's /proc (elsewhere: none), and the
// datagrams the kernel dropped at a UDP port's socket for want of room in its receive buffer.
import { readdirSync, readFileSync } from 'node:fs';

/** Thread id → [name, processor ms so far]. */
export type ThreadTimes = Map<string, [string, number]>;

const TICK_MS = 10;

export function threadTimes(pid: number = process.pid): ThreadTimes {
  const out: ThreadTimes = new Map();
  let tids: string[];
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  for (const tid of tids) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime are the 14th and 15th fields; `rest` starts at the 3rd.
      out.set(tid, [name, (Number(rest[11]) + Number(rest[12])) * TICK_MS]);
    } catch {
      // The thread ended meanwhile.
    }
  }
  return out;
}

/** Share of a core each thread (by name, threads of one name summed) took between two readings over `ms`. */
export function threadShares(before: ThreadTimes, after: ThreadTimes, ms: number, labels: Record<string, string> = {}): Array<[string, number]> {
  const byName = new Map<string, number>();
  const named: Record<string, string> = { [String(process.pid)]: 'main (event loop)', ...labels };
  for (const [tid, [name, t]] of after) {
    const key = named[tid] ?? `other threads (${name})`;
    byName.set(key, (byName.get(key) ?? 0) + t - (before.get(tid)?.[1] ?? 0));
  }
  return [...byName].map(([name, t]) => [name, t / ms] as [string, number]).filter(([, s]) => s > 0).sort((a, b) => b[1] - a[1]);
}

/** Datagrams dropped so far at the IPv4 UDP socket bound to `port` (its receive buffer was full), or NaN. */
export function udpDrops(port: number): number {
  try {
    const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
    for (const line of readFileSync('/proc/net/udp', 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[1]?.endsWith(hex)) return Number(cols[cols.length - 1]);
    }
  } catch {
    // Not Linux.
  }
  return NaN;
}
