// The header's word on a universe that sees more DMX sources than the server tracks (a broken
// or hostile device flooding the network): a toast once per universe, and a mark and a line on
// the status for as long as it lasts.
import { tf } from '../i18n/i18n.ts';
import { showConsoleLabel } from './console-label.ts';

const MAX_UNIVERSE = 63999;

/** The universes of a status record's `crowded` list that are whole numbers in range, sorted. */
export function crowdedUniverses(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out = value.filter((u): u is number => Number.isInteger(u) && u >= 1 && u <= MAX_UNIVERSE);
  return [...new Set(out)].sort((a, b) => a - b).slice(0, 32);
}

export class CrowdedUniverseWarning {
  private readonly warned = new Set<number>();

  constructor(private readonly warn: (text: string) => void) {}

  /**
   * Takes a console status record's `crowded` list: warns of universes not warned of before and
   * marks the header, with their line in the pill's tooltip.
   */
  note(crowded: unknown, doc: Document | undefined = globalThis.document): void {
    const universes = crowdedUniverses(crowded);
    const fresh = universes.filter((u) => !this.warned.has(u));
    for (const u of fresh) this.warned.add(u);
    if (fresh.length > 0) this.warn(tf('header.crowdedWarning', { universes: fresh.join(', ') }));
    doc?.getElementById('connection-status')?.classList.toggle('is-crowded', universes.length > 0);
    showConsoleLabel('crowded', universes.length > 0 ? tf('header.crowdedTitle', { universes: universes.join(', ') }) : null, doc);
  }
}
