// The words that find the columns of console and design-program patch exports (Titan, grandMA2/3,
// Eos, MagicQ, ONYX, Hog 4, Vectorworks/Lightwright, Capture), and the makers' defaults.
// Headers are compared in normalised form (see normHeader); order is priority.


export const HEADER_WORDS = {
  userNumber: [
    'usernumber', 'fid', 'fixid', 'fixtureid', 'fixture#', 'fixtureno', 'user#', 'channel', 'headno', 'num',
    // Spanish: "Nº aparato", "Número", "Nº de canal" (a console's channel is its fixture number).
    'n#aparato', 'n#luminaria', 'n#fixture', 'n#canal', 'numero', 'fixturenumber', 'headnumber',
  ],
  label: ['name', 'legend', 'label', 'fixturename', 'purpose', 'nombre', 'etiqueta', 'leyenda'],
  type: [
    'fixturetype', 'fixture', 'type', 'instrumenttype', 'personality', 'model',
    'tipo', 'aparato', 'luminaria', 'modelo', 'equipo',
  ],
  brand: ['manufacturer', 'brand', 'make', 'marca', 'fabricante', 'maker', 'mfr'],
  mode: ['mode', 'dmxmode', 'fixturemode', 'modo', 'personalidad'],
  // A cell holding both, e.g. "1.001", "2/45", "U3:101", or an absolute address.
  combinedPatch: ['patch', 'address', 'direccion'],
  universe: ['uni', 'universe', 'universo'],
  dmxAddress: ['addr', 'dmxaddr', 'dmx', 'dmxaddress', 'dmxchannel', 'startaddress', 'startchannel', 'direcciondmx'],
  channelCount: ['footprint', 'channelcount', 'channels', 'chancount', 'canales', 'huella', 'numberofchannels'],
} as const;

export type HeaderField = keyof typeof HEADER_WORDS;

/**
 * Short headers that name a field only when the whole header is one of them: inside a longer
 * header they mean something else ("no" in "nombre", "canal" in "canales", "dir" in "direccion").
 * Tried after the field's own words, in the exact pass only.
 */
export const EXACT_HEADER_WORDS: Readonly<Partial<Record<HeaderField, readonly string[]>>> = {
  userNumber: ['#', 'n#', 'no', 'nr', 'nro', 'chan', 'canal', 'ch#'],
  // Lightwright's "Dimmer" is the fixture's address.
  dmxAddress: ['dir', 'adr', 'dimmer'],
  channelCount: ['chans', 'chs', 'n#canales', 'n#decanales', 'numerodecanales', 'numcanales', 'n#ch'],
};

/** "Fixture" is the fixture number when the list has a type column of its own and no other number column. */
export const FIXTURE_NUMBER_HEADER = 'fixture';

/** Exact-only headers. */
export const CHANNEL_COUNT_FALLBACK = 'ch';
export const NUMBER_PREFIX_HEADER = 'no';
/** Written by the XML reader for the number of a fixture type's channels. */
export const SLOT_COUNT_HEADER = 'maslots';

/** Lightwright's and Vectorworks' unit number within a position: no field, though "unit" holds "uni". */
export const UNIT_HEADERS: readonly string[] = ['unit#', 'unit', 'unitno', 'unitnumber'];

/** A header row has a cell containing one of these. */
export const HEADER_ROW_WORDS = [
  'fid', 'fix', 'user#', 'dmxaddr', 'address', 'unit#', 'instrument', 'headno', 'direccion', 'universo',
] as const;

/** The label of a row without one: this prefix and the user number, as the patch table shows it. */
export const DEFAULT_LABEL_PREFIX = 'Fixture ';
export const DEFAULT_TYPE = 'Spot';

export interface MakerRule {
  words: readonly string[];
  /** The rule does not apply when the text also holds this. */
  unless?: string;
  /** The makers' colour-temperature range, when they make one. */
  cct?: readonly [number, number];
  /** The layout, when every fixture the words name has it. */
  profile?: string;
  /** Footprint when the list gave none. */
  channels: number;
}

/** Ordered: the first rule whose words occur in "brand label type mode" (lower case) applies. */
export const MAKER_RULES: readonly MakerRule[] = [
  { words: ['astera', 'titan tube', 'helios', 'hyperion', 'pixelbrick'], cct: [1750, 20000], channels: 5 },
  { words: ['skypanel', 'arri', 'orbiter', 'l7-c', 's60-c'], cct: [2800, 10000], profile: 'dim_cct_rgb', channels: 8 },
  { words: ['vortex', 'creamsource'], cct: [2200, 15000], channels: 8 },
  { words: ['kino flo', 'kinoflo', 'mimik', 'gemini'], cct: [2000, 10000], channels: 8 },
  { words: ['storm', 'aputure', 'nova', 'amaran'], cct: [2300, 10000], profile: 'dim_cct_rgb', channels: 6 },
  { words: ['evoke', 'pavotube', 'nanlite', 'forza'], cct: [2700, 6500], channels: 5 },
  { words: ['dimmer'], unless: 'rgb', profile: 'dimmer', channels: 1 },
];

export function makerRuleFor(text: string): MakerRule | null {
  for (const rule of MAKER_RULES) {
    if (rule.unless && text.includes(rule.unless)) continue;
    if (rule.words.some((w) => text.includes(w))) return rule;
  }
  return null;
}

/**
 * The column of a field: the leftmost header equal to a word (words in order), else the leftmost
 * header containing one, leaving out the headers in `taken`; -1 for none.
 */
export function findColumn(
  headers: readonly string[],
  words: readonly string[],
  taken: ReadonlySet<number> = new Set(),
): number {
  const exact = findExactColumn(headers, words);
  if (exact >= 0) return exact;
  for (const word of words) {
    const i = headers.findIndex((h, at) => !taken.has(at) && h.includes(word));
    if (i >= 0) return i;
  }
  return -1;
}

export function findExactColumn(headers: readonly string[], words: readonly string[]): number {
  for (const word of words) {
    const i = headers.indexOf(word);
    if (i >= 0) return i;
  }
  return -1;
}

export function isHeaderRow(normalisedCells: readonly string[]): boolean {
  return normalisedCells.some((cell) => HEADER_ROW_WORDS.some((w) => cell.includes(w)));
}
