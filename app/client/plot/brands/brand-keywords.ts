// Maker words: the first group with a word in the (lower-cased) text names the maker.

export const BRAND_KEYWORDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Lightstar', ['lightstar', 'light star', 'luxed']],
  ['Astera', ['titan tube', 'fp2', 'ax3', 'plutofresnel', 'leofresnel', 'hydrapanel', 'astera', 'helios', 'hyperion', 'fp1', 'fp3', 'ax1', 'ax5', 'ax9', 'nyx']],
  ['ARRI', ['s30', 'orbiter', 'l-series', 'l5', 'l7', 'arri', 'skypanel', 's60', 's120', 's360', 'l10', 'm18', 'm40']],
  ['Creamsource', ['bender', 'creamsource', 'vortex', 'micro colour', 'microcolour', 'sky colour', 'skycolour', 'doppio']],
  ['Aputure', ['amaran', 'electro storm', 'cs15', 'nova p300', 'aputure', 'nova', 'storm', 'ls 600', 'ls600', 'ls 300', 'infinimat', 'infinibar', 'mc pro']],
  ['Nanlux', ['dyno', 'forza', 'pavoslim', 'nanlux', 'nanlite', 'evoke', 'pavotube']],
  ['LiteGear', ['litegear', 'auroris', 'litemat', 'litetile', 'literibbon', 'litedimmer', 'lite dimmer']],
  ['Litepanels', ['litepanels', 'astra 6x', 'gemini', 'astra', 'sola', 'studio x']],
  ['QuasarScience', ['quasar science', 'quasar', 'q-rainbow', 'double rainbow', 'q50r', 'q25r']],
  ['KinoFlo', ['kino flo', 'celeb 850', 'freestyle 31', 'kinoflo', 'kino', 'celeb', 'freestyle', 'diva-lite', 'select 30']],
  ['DMGLighting', ['dmg maxi', 'dmg lumiere', 'dmg', 'sl1 mix', 'sl1 switch', 'mini mix', 'maxi mix']],
  ['Aladdin', ['all-in', 'aladdin', 'bi-flex', 'fabric-lite', 'mosaic']],
  ['Dedolight', ['dedolight', 'dedo', 'dlh4', 'dled', 'ledzilla']],
  ['VelvetLight', ['velvet power', 'velvet', 'kosmos', 'evo 2']],
  ['Godox', ['godox', 'knowled', 'mg2400', 'ld150r', 'ld75r', 'p600r', 'p1200r']],
  ['Prolycht', ['prolycht', 'orion 300', 'orion 675', 'aries']],
  ['Martin', ['mac ultra', 'mac aura', 'mac encore', 'martin', 'mac viper', 'mac quantum', 'mac one', 'era 300', 'era 400']],
  ['Robe', ['pointe', 'robin', 'robe', 'bmfl', 'iforte', 'iesprite', 'ipainte', 'tetra', 'megapointe', 'spiider']],
  ['Claypaky', ['mythos', 'xtylos', 'axcor', 'claypaky', 'clay paky', 'sharpy', 'scenius', 'k20', 'volero']],
  ['Ayrton', ['ayrton', 'huracan', 'perseo', 'rivale', 'khamsin', 'domino', 'diablo', 'cobra', 'ghibli', 'mistral', 'karif']],
  ['ETC', ['colorsource', 'halcyon', 'source four', 'source 4', 'lustr', 'desire', 'fos/4', 'selador', 'ion xe']],
  ['Chauvet', ['maverick', 'colorado', 'chauvet', 'rogue', 'ovation', 'colorstrip', 'strike']],
  ['GLP', ['jdc1', 'glp', 'impression', 'x4 bar', 'fusion', 'jdc2', 'knv']],
  ['Elation', ['fuze', 'sixpar', 'elation', 'proteus', 'artiste', 'smarty']],
  ['VariLite', ['varilite', 'vl5', 'vl2600', 'vl10', 'vari-lite', 'vari lite', 'vl3500']],
  ['RobertJuliat', ['dalis', 'robert juliat', 'juliat', 'tibo', 'zep', 'arthur', 'cyrano']],
  ['SGM', ['sgm', 'q-7', 'q-8', 'g-7', 'g-4', 'g-spot', 'p-10', 'i-5']],
  ['Prolights', ['prolights', 'sunblast', 'eclpanel', 'eclprofile', 'lumipix']],
  ['Cameo', ['opus', 'evos', 'cameo', 'adam hall', 'zenit']],
  ['Strand', ['castor', 'strand', 'coda', 'pollux']],
  ['ACME', ['acme', 'pageant', 'dotline', 'pixel line']],
  ['JBLighting', ['p18', 'p12', 'p10', 'jb lighting', 'jb-lighting', 'sparx']],
  ['MALighting', ['grandma', 'ma lighting', 'dot2']],
  ['Avolites', ['prism', 'avolites', 'tiger touch', 'quartz', 'sapphire']],
  ['ChamSys', ['magicq', 'chamsys', 'quickq']],
  ['Obsidian', ['obsidian', 'onyx', 'nx wing']],
  ['Hog', ['hog', 'high end', 'full boar', 'road hog']],
];

/** The maker key of the first group with a word in the text, else "Generic". */
export function brandKeyFromText(text: string): string {
  // The words are compared as they stand in the table, so they must be written there in lower
  // case: one with a capital could never match. Lowering again a text that the caller already
  // lowered changes nothing.
  const t = text.toLowerCase();
  // Group order decides, not the position or length of the word in the text. "Titan Tube with
  // Orbiter" holds words of both Astera and ARRI and gives Astera, which is listed first. "P1200R"
  // gives Godox through `p1200r`; were JBLighting moved above it, its shorter `p12` would win.
  // Words match anywhere, even inside a longer one: "strobe" contains `robe`. Check a new short
  // word against the groups below it, whose texts it may take over. Order inside a group has no
  // effect, and an empty word would match every text.
  for (const [key, words] of BRAND_KEYWORDS) if (words.some((w) => t.includes(w))) return key;
  // Also the answer for an empty text. `brandOfMaker` in brand-logos.ts takes the Generic record
  // to mean that no word was found and then makes a record under the maker's own name, so a new
  // keyword can turn such a maker into a listed one.
  return 'Generic';
}
