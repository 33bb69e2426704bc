// The fixture database: one personality per model and DMX mode of the library (plus the
// library's own personality records, such as fixtures without DMX), and the match of a
// console's fixture text to one of them.
import type { ChannelMap } from '../../shared/channel-map.ts';
import type { ModeGuesser } from './mode-guess.ts';
import type { ModeLibrary } from './mode-library.ts';
import { type FixturesSection, type Personality } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { spaced } from '../../shared/text-forms.ts';

const slug = (s: string) => spaced(s).replace(/ /g, '-');

/** The id the database gives the personality of a library mode; stable while names stay. */
export function personalityId(brand: string, model: string, mode: string): string {
  return `${slug(brand)}/${slug(model)}/${slug(mode)}`;
}

function validChannelMap(v: unknown): v is ChannelMap {
  if (!isRecord(v)) return false;
  return Object.values(v).every((slot) => isRecord(slot) && Number.isInteger(slot.offset) && (slot.offset as number) >= 0
    && (slot.offset as number) < 512 && typeof slot.is16Bit === 'boolean');
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const numberWithin = (v: unknown, min: number, max: number): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : undefined;

/** A personality record from a library section or a file, cleaned; null when it has no id or model. */
export function cleanPersonality(raw: unknown): Personality | null {
  if (!isRecord(raw)) return null;
  const id = str(raw.id);
  const model = str(raw.model);
  if (!id || !model) return null;
  const p: Personality = {
    id,
    brand: str(raw.brand),
    model,
    mode: str(raw.mode),
    matchPatterns: Array.isArray(raw.matchPatterns) ? raw.matchPatterns.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [],
  };
  const channels = numberWithin(raw.channelCount, 0, 512);
  if (channels !== undefined && Number.isInteger(channels)) p.channelCount = channels;
  if (typeof raw.profile === 'string' && raw.profile) p.profile = raw.profile;
  if (validChannelMap(raw.channelMap)) p.channelMap = structuredClone(raw.channelMap);
  const lo = numberWithin(raw.cctMin, 1000, 20000);
  const hi = numberWithin(raw.cctMax, 1000, 20000);
  if (lo !== undefined && hi !== undefined && lo <= hi) {
    p.cctMin = lo;
    p.cctMax = hi;
  }
  const watts = numberWithin(raw.watts, 0, 1e6);
  if (watts !== undefined) p.watts = watts;
  if (raw.noDmx === true) p.noDmx = true;
  return p;
}

interface Pattern {
  text: string;
  personality: Personality;
}

export class FixtureDatabase {
  /** The stored personalities without retired ids, then the imported ones. */
  readonly personalities: Personality[];
  private readonly patterns: Pattern[];
  private readonly byMode = new Map<string, Personality>();

  constructor(
    section: FixturesSection | undefined,
    library: ModeLibrary,
    imported: readonly Personality[],
    private readonly guesser?: ModeGuesser,
  ) {
    const stored = new Map<string, Personality>();
    for (const entry of library.allModels()) {
      if (entry.custom) continue;
      for (const m of entry.modes) {
        const p: Personality = {
          id: personalityId(entry.brand, entry.name, m.mode),
          brand: entry.brand,
          model: entry.name,
          mode: m.mode,
          matchPatterns: [`${entry.brand} ${entry.name} ${m.mode}`, `${entry.name} ${m.mode}`],
          channelCount: m.channelCount,
          profile: m.profile,
          channelMap: structuredClone(m.channelMap),
        };
        for (const other of [entry.shortName, ...entry.aliases]) if (other) p.matchPatterns.push(`${other} ${m.mode}`);
        if (m.cct) [p.cctMin, p.cctMax] = m.cct;
        if (entry.watts !== undefined) p.watts = entry.watts;
        stored.set(p.id, p);
      }
    }
    for (const raw of Array.isArray(section?.personalities) ? section!.personalities : []) {
      const p = cleanPersonality(raw);
      if (p) stored.set(p.id, p);
    }
    const retired = new Set(Array.isArray(section?.retired) ? section!.retired.filter((x) => typeof x === 'string') : []);
    this.personalities = [...[...stored.values()].filter((p) => !retired.has(p.id)), ...imported];
    for (const p of this.personalities) this.byMode.set(`${spaced(p.brand)}|${spaced(p.model)}|${spaced(p.mode)}`, p);
    this.patterns = this.personalities.flatMap((p) =>
      p.matchPatterns.map((text) => ({ text: spaced(text), personality: p })).filter((x) => x.text !== ''),
    );
  }

  body(): { personalities: Personality[] } {
    return { personalities: this.personalities.map((p) => structuredClone(p)) };
  }

  /**
   * The personality that a console's fixture text names: the longest match pattern found in the
   * text as whole words (an equal text first); failing that, the library's guess of the text.
   */
  matchPersonality(consoleFixtureText: unknown): Personality | null {
    const text = spaced(consoleFixtureText);
    if (!text) return null;
    const padded = ` ${text} `;
    let best: Pattern | null = null;
    let bestScore = 0;
    for (const pat of this.patterns) {
      const score = pat.text === text ? 10_000 + pat.text.length : padded.includes(` ${pat.text} `) ? pat.text.length : 0;
      if (score > bestScore) {
        best = pat;
        bestScore = score;
      }
    }
    if (best) return structuredClone(best.personality);
    const guess = this.guesser?.guess({ type: String(consoleFixtureText) });
    if (!guess) return null;
    const p = this.byMode.get(`${spaced(guess.brand)}|${spaced(guess.model)}|${spaced(guess.mode)}`);
    return p ? structuredClone(p) : null;
  }
}
