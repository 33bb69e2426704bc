// The console connection status record the pages show, built from what arbitration holds.
import type { ProtocolMode } from '../../shared/patch-types.ts';
import { lossTimeMs, type ShownSource } from './arbitration.ts';

import type { ConnectionStatus } from '../../shared/wire.ts';

export type { ConnectionStatus, LiveProtocol } from '../../shared/wire.ts';

export const NO_SOURCE_TITLE = 'No DMX source';
const LISTED_SOURCES = 3;

export function isLive(s: ShownSource, now: number): boolean {
  if (s.ended) return false;
  return now - s.lastSeen < lossTimeMs(s.kind);
}

/** "1-4, 7": sorted whole numbers with runs joined. */
export function formatRanges(values: readonly number[]): string {
  const sorted = [...new Set(values)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return parts.join(', ');
}

interface LiveGroup {
  source: ShownSource;
  universes: number[];
}

export function describeSource(g: LiveGroup): string {
  const plural = g.universes.length > 1;
  const universes = formatRanges(g.universes);
  if (g.source.kind === 'sacn') {
    const name = g.source.name ? `"${g.source.name}" ` : '';
    return `sACN ${name}from ${g.source.ip}, priority ${g.source.priority}, universe${plural ? 's' : ''} ${universes}`;
  }
  const portAddresses = formatRanges(g.universes.map((u) => u - 1));
  return plural
    ? `Art-Net from ${g.source.ip}, Port-Addresses ${portAddresses} feed universes ${universes}`
    : `Art-Net from ${g.source.ip}, Port-Address ${portAddresses} feeds universe ${universes}`;
}

export interface StatusInput {
  shown: ReadonlyArray<{ universe: number; source: ShownSource }>;
  /**
   * The sender heard on a universe no fixture is patched on: a console that sends to the wrong
   * universes is still a live source (the header says connected, the fixtures stay grey).
   */
  unpatched?: { universe: number; source: ShownSource } | null;
  mode: ProtocolMode;
  now: number;
  errors?: readonly string[];
  /** Universes that see more sources than they track. */
  crowded?: readonly number[];
}

export function buildConnectionStatus(input: StatusInput): ConnectionStatus {
  const groups = new Map<string, LiveGroup>();
  let lastSeen: number | null = null;
  let latest: ShownSource | null = null;
  for (const { universe, source } of input.shown) {
    if (lastSeen === null || source.lastSeen > lastSeen) {
      lastSeen = source.lastSeen;
      latest = source;
    }
    if (!isLive(source, input.now)) continue;
    const id = `${source.kind}:${source.key}`;
    const g = groups.get(id);
    if (!g) groups.set(id, { source, universes: [universe] });
    else {
      g.universes.push(universe);
      if (source.lastSeen > g.source.lastSeen) g.source = source;
    }
  }
  // The source feeding most universes leads; the first one heard of on the lowest universe breaks ties.
  const live = [...groups.values()].sort((a, b) => b.universes.length - a.universes.length);
  const stray = live.length === 0 && input.unpatched && isLive(input.unpatched.source, input.now) ? input.unpatched : null;
  if (stray) {
    live.push({ source: stray.source, universes: [stray.universe] });
    if (lastSeen === null || stray.source.lastSeen > lastSeen) lastSeen = stray.source.lastSeen;
  }
  const primary = live[0];
  const status: ConnectionStatus = {
    connected: live.length > 0,
    protocol: primary ? (primary.source.kind === 'sacn' ? 'sACN' : 'Art-Net') : null,
    mode: input.mode,
    ip: primary ? primary.source.ip : latest?.ip ?? null,
    lastSeen,
    demoMode: false,
    title: primary ? titleOf(primary.source) : NO_SOURCE_TITLE,
  };
  if (primary) {
    const listed = live.slice(0, LISTED_SOURCES).map(describeSource);
    if (live.length > LISTED_SOURCES) listed.push(`+${live.length - LISTED_SOURCES} more`);
    status.source = listed.join('; ') + (stray ? ' (no fixture patched there)' : '');
  }
  if (input.errors && input.errors.length > 0) status.errors = [...input.errors];
  if (input.crowded && input.crowded.length > 0) status.crowded = [...input.crowded];
  return status;
}

function titleOf(s: ShownSource): string {
  if (s.kind === 'sacn') return s.name ? `sACN · ${s.name}` : 'sACN';
  return `Art-Net · ${s.ip}`;
}
