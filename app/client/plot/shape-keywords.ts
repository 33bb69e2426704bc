// Keyword groups that give a fixture's shape key from its lower-cased text, tried in order; the
// first group with a word in the text wins.

/** A word is a plain substring, a pattern, or a substring that only counts when a test passes. */
export type ShapeWord = string | RegExp | { word: string; unless: RegExp };

export const SHAPE_KEYWORD_GROUPS: ReadonlyArray<{ key: string; words: readonly ShapeWord[]; endsWith?: string }> = [
  { key: 'tube_hyperion', words: ['hyperion', 'hyperium', 'fp3'] },
  { key: 'tube_titan', words: ['titan', 'fp1', 'helios', 'fp2', 'infinibar 4', 'omnibar4'] },
  {
    key: 'tube_short',
    words: ['short tube', 'tube short', 'mini tube', 'pb3', 'pb6', 'infinibar 3', 'omnibar 2', 'omnibar2', 'infinibar 2'],
  },
  {
    key: 'panel_mini',
    // "mc" alone is the small on-camera panel; inside "mcx" it is another product.
    words: ['mini panel', 'mcpro', { word: 'mc', unless: /mcx/ }, 'amaran ace', 'pocket panel', 'panel mini'],
  },
  { key: 'panel_large', words: ['large panel', 'panel large', 'vortex 24', 'vortex24', 'infinimat 4', 'litemat 8'] },
  {
    key: 'panel_2x1',
    words: [
      /\bs60(-c)?\b/,
      'gemini 2x1', 'nova p600', 'p600', 'dyno 650', 'panel 2x1',
      'vortex8',
      'lightblade', 'freestyle 41', 'celeb 450', 'diva',
      'litemat 4',
      'litemat plus 4',
      'litemat plus 2',
      'kino 2x1', '2x1',
    ],
  },
  {
    key: 'panel_1x1',
    words: ['s30', 's30-c', 'vortex 4', 'gemini 1x1', 'astra', 'panel 1x1', 'p300', 'nova', 'all in one', '1x1'],
  },
  { key: 'bulb', words: ['nyx', 'b7c', 'a19', 'e26', 'e27', 'bulb'] },
  {
    key: 'par',
    words: ['par64', 'par 64', 'par56', 'par 56', 'par36', 'par16', 'par can', 'infinipar', 'ledpar'],
    endsWith: ' par',
  },
  { key: 'beam', words: ['quikbeam', 'sharpy', 'pointe', 'spot', 'beam'] },
  { key: 'pixel_brick', words: ['pixelbrick', 'ax3', 'lightdrop', 'light drop'] },
  {
    key: 'dimmer',
    words: ['litedimmer', 'lite dimmer', 'dimpack', 'dc50', { word: 'dimmer', unless: /rgb|cct|\bled\b|white/ }, 'dp415', 'dimblock'],
  },
];

function wordMatches(text: string, w: ShapeWord): boolean {
  if (typeof w === 'string') return text.includes(w);
  if (w instanceof RegExp) return w.test(text);
  return text.includes(w.word) && !w.unless.test(text);
}

/** The key of the first group whose word occurs in the text, else null. */
export function keywordShape(text: string): string | null {
  for (const group of SHAPE_KEYWORD_GROUPS) {
    if (group.words.some((w) => wordMatches(text, w))) return group.key;
    if (group.endsWith && text.endsWith(group.endsWith)) return group.key;
  }
  return null;
}
