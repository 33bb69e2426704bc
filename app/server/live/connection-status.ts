// The console connection status record the pages show, built from what arbitration holds.
import type { ProtocolMode } from '../../shared/patch-types.ts';
import { lossTimeMs, type ShownSource } from './arbitration.ts';

import { formatRanges } from '../../shared/number-ranges.ts';
import type { ConnectionStatus, LiveSourceParts } from '../../shared/wire.ts';

export type { ConnectionStatus, LiveProtocol } from '../../shared/wire.ts';

export const NO_SOURCE_TITLE = 'No DMX source';
const LISTED_SOURCES = 3;

export function isLive(s: ShownSource, now: number): boolean {
  if (s.ended) return false;
  return now - s.lastSeen < lossTimeMs(s.kind);
}

interface LiveGroup {
  source: ShownSource;
  universes: number[];
}

export function sourceParts(g: LiveGroup): LiveSourceParts {
  const universes = [...new Set(g.universes)].sort((a, b) => a - b);
  if (g.source.kind === 'sacn') return { protocol: 'sACN', name: g.source.name, ip: g.source.ip, priority: g.source.priority, universes, portAddresses: [] };
  return { protocol: 'Art-Net', name: '', ip: g.source.ip, priority: null, universes, portAddresses: universes.map((u) => u - 1) };
}

/** The English sentence older pages show (newer ones word the parts themselves). */
export function describeSource(p: LiveSourceParts): string {
  const plural = p.universes.length > 1;
  const universes = formatRanges(p.universes);
  if (p.protocol === 'sACN') {
    const name = p.name ? `"${p.name}" ` : '';
    return `sACN ${name}from ${p.ip}, priority ${p.priority}, universe${plural ? 's' : ''} ${universes}`;
  }
  const portAddresses = formatRanges(p.portAddresses);
  return plural
    ? `Art-Net from ${p.ip}, Port-Addresses ${portAddresses} feed universes ${universes}`
    : `Art-Net from ${p.ip}, Port-Address ${portAddresses} feeds universe ${universes}`;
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
    const listed = live.slice(0, LISTED_SOURCES).map(sourceParts);
    const more = live.length - listed.length;
    const texts = listed.map(describeSource);
    if (more > 0) texts.push(`+${more} more`);
    status.source = texts.join('; ') + (stray ? ' (no fixture patched there)' : '');
    status.sources = { listed, more, unpatched: stray !== null };
  }
  if (input.errors && input.errors.length > 0) status.errors = [...input.errors];
  if (input.crowded && input.crowded.length > 0) status.crowded = [...input.crowded];
  return status;
}

function titleOf(s: ShownSource): string {
  if (s.kind === 'sacn') return s.name ? `sACN · ${s.name}` : 'sACN';
  return `Art-Net · ${s.ip}`;
}
