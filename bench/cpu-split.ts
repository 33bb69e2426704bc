// Keeps the host's processor cores apart from the devices' when a benchmark runs the host and
// several pages on one machine: the server and its own window on a few cores, every other page's
// browser on the rest, as pages on devices of their own would not take the host's cores. Linux
// only (taskset); elsewhere, or on a machine with too few cores, everything shares the machine.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

export interface CpuSplit {
  host: string;
  devices: string;
}

/** `hostCores` for the host, the rest for devices; null when that cannot be done here. */
export function cpuSplit(hostCores: number): CpuSplit | null {
  const n = availableParallelism();
  if (process.platform !== 'linux' || n < hostCores + 2) return null;
  if (spawnSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' }).status !== 0) return null;
  return { host: `0-${hostCores - 1}`, devices: `${hostCores}-${n - 1}` };
}

/** Pins a process; with `allThreads` false only its main thread, whose later children inherit it. */
export function pin(pid: number, cores: string, allThreads = true): boolean {
  const args = allThreads ? ['-a', '-p', '-c', cores, String(pid)] : ['-p', '-c', cores, String(pid)];
  return spawnSync('taskset', args, { stdio: 'ignore' }).status === 0;
}
