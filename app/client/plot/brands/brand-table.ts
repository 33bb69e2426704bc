// The fixture and console makers the plot knows, with their look. Key order matters: lookups
// walk the table in this order.
import { GENERIC_MARK, inlineMark } from './brand-marks.ts';

/**
 * The finished look of one maker, as brand() builds it and renderBrandIcon and renderBrandBadge
 * read it. The two translucent colours are worked out from the brand colour, so they are not
 * written by hand.
 */
export interface BrandRecord {
  /**
   * Display name, which may differ from the table key. It becomes the alt text and badge title
   * and, through brandClass, a CSS class: "Nanlux / Nanlite" gives "nanlux---nanlite", one hyphen
   * for each replaced character.
   */
  name: string;
  /** Logo file served with the page, under "assets/brands/". */
  image?: string;
  /**
   * Shown in brackets after the name in the badge's tooltip, as in "ETC (Theatre & Automated
   * Fixtures)".
   */
  category: string;
  /**
   * Country name followed by its flag emoji; Generic carries a globe instead.
   */
  country: string;
  /** Brand colour "#rrggbb". */
  color: string;
  /** Badge background: the brand colour at 0.20. */
  badgeBg: string;
  /** Badge border: the brand colour at 0.55 (0.60 for a few). */
  borderColor: string;
  /** Light colour for text on the page's dark surfaces. */
  textColor: string;
  /**
   * Second colour of the maker. The property is absent, not empty, when the definition has none;
   * in this table Astera alone sets it.
   */
  accent?: string;
  /**
   * Lower end of the colour temperature range in kelvin, from the first item of the definition's
   * cct pair.
   */
  cctMin: number;
  /**
   * Upper end of the same range, from the second item of the pair.
   */
  cctMax: number;
  /**
   * Product names to show for the maker. The array is the one held by the definition, not a copy,
   * and it is empty for Generic.
   */
  keyProducts: string[];
  /** Inline logo: 24 × 24 view box, 16 × 16, in the current text colour. */
  svg: string;
}

/**
 * The hand-written form of a maker, from which brand() makes a BrandRecord. It leaves out whatever
 * can be derived, so a changed colour carries over to the badge background and border by itself.
 */
interface BrandDef {
  /**
   * Copied unchanged into the record; free text, with spaces, slashes and accents allowed, since
   * lookups by key do not use it.
   */
  name: string;
  /** Short letters of the mark. */
  mark: string;
  /** true: the logo file named after the key. */
  image?: boolean;
  /**
   * Copied unchanged; renderBrandBadge escapes it, so a plain "&" is right here and an entity
   * would show up literally.
   */
  category: string;
  country: string;
  /**
   * Must be "#" and six hex digits, because rgbaOf reads it as one 24-bit number. The short form
   * "#fff" would be read as 0, 15, 255 instead of white.
   */
  color: string;
  /**
   * Preferred over the brand colour for the icon tint and the badge text; a dark brand colour such
   * as "#34495e" needs its lighter partner here to stay readable.
   */
  textColor: string;
  /**
   * Border opacity from 0 to 1. Left out, it counts as 0.55; MALighting and Obsidian raise it to
   * 0.6.
   */
  borderAlpha?: number;
  /**
   * Optional second colour, in the same "#rrggbb" form as the others.
   */
  accent?: string;
  /**
   * Colour temperature range with the low end first. brand() splits the pair by position and does
   * not sort it, so swapped values would end up in the wrong fields.
   */
  cct: [number, number];
  /**
   * Passed to the record by reference; changing the array later would change the record too.
   */
  keyProducts: string[];
}

/**
 * Turns "#rrggbb" and an opacity into a CSS rgba() colour. "#0a6ebd" at 0.2 gives "rgba(10, 110,
 * 189, 0.20)".
 */
function rgbaOf(hex: string, alpha: number): string {
  // The "#" has to go first, since parseInt stops at it and returns NaN, which the bit operations
  // below would turn into 0, 0, 0.
  const n = parseInt(hex.slice(1), 16);
  // Red sits in the top eight bits, green in the middle and blue at the bottom. The opacity is
  // written with two decimals, so finer steps are rounded away.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha.toFixed(2)})`;
}

/**
 * Builds one record from its definition. The key itself is not stored; it only picks the bulb
 * outline for Generic and names the logo file.
 */
function brand(key: string, d: BrandDef): BrandRecord {
  // The border uses ?? so that an explicit opacity of 0 would be kept. The inline logo is filled
  // in for every maker, including those with a logo file, because renderBrandIcon places it behind
  // the picture as the fallback.
  const record: BrandRecord = {
    name: d.name,
    category: d.category,
    country: d.country,
    color: d.color,
    badgeBg: rgbaOf(d.color, 0.2),
    borderColor: rgbaOf(d.color, d.borderAlpha ?? 0.55),
    textColor: d.textColor,
    cctMin: d.cct[0],
    cctMax: d.cct[1],
    keyProducts: d.keyProducts,
    svg: key === 'Generic' ? GENERIC_MARK : inlineMark(d.mark),
  };
  // The file name is the lower-cased key, not the display name: QuasarScience gives
  // "assets/brands/quasarscience.svg". Without the flag the property stays unset, and
  // renderBrandIcon then draws the inline mark directly instead of an img element.
  if (d.image) record.image = `assets/brands/${key.toLowerCase()}.svg`;
  // Set only when given, so that the record has no accent key holding undefined.
  if (d.accent) record.accent = d.accent;
  return record;
}

/**
 * The single source for the three exports below, as pairs so that the order is explicit. Keys must
 * be unique: a repeated key would appear twice in BRAND_KEYS while BRAND_CONFIG kept only the
 * later entry. Generic has to stay, because renderBrandIcon falls back to it for a missing brand
 * and for a record without an inline logo. Renaming a key also changes the logo path of an entry
 * with the image flag.
 */
const DEFS: Array<[string, BrandDef]> = [
  ['ARRI', { name: 'ARRI', mark: 'AR', image: true, category: 'Cinema LED Panels & Fresnels', country: 'Germany 🇩🇪', color: '#0a6ebd', textColor: '#4da3ff', cct: [2800, 10000], keyProducts: ['SkyPanel S60-C', 'SkyPanel S360-C', 'Orbiter', 'L-Series L7-C'] }],
  ['Astera', { name: 'Astera', mark: 'AS', image: true, category: 'Wireless LED Tubes & Pixel Lights', country: 'Germany 🇩🇪', color: '#00a8cc', textColor: '#5fd6ee', accent: '#ffa600', cct: [1750, 20000], keyProducts: ['Titan Tube FP1', 'Helios Tube FP2', 'Hyperion Tube FP3', 'AX1 PixelTube', 'NYX Bulb'] }],
  ['Creamsource', { name: 'Creamsource', mark: 'CS', image: true, category: 'High-Output LED Panels', country: 'Australia 🇦🇺', color: '#00c3ff', textColor: '#66dbff', cct: [2200, 15000], keyProducts: ['Vortex8', 'Vortex24', 'SkyColour'] }],
  ['Aputure', { name: 'Aputure', mark: 'AP', image: true, category: 'LED Lights for Film & Video', country: 'China 🇨🇳', color: '#e50914', textColor: '#ff6b73', cct: [2300, 10000], keyProducts: ['LS 600d Pro', 'Nova P600c', 'INFINIBAR PB12', 'STORM 1200x'] }],
  ['Nanlux', { name: 'Nanlux / Nanlite', mark: 'NL', image: true, category: 'Cinema LED Lights', country: 'China 🇨🇳', color: '#f5a623', textColor: '#ffc766', cct: [2700, 6500], keyProducts: ['Evoke 1200', 'Dyno 1200C', 'Forza 500', 'PavoTube II 30C'] }],
  ['LiteGear', { name: 'LiteGear', mark: 'LG', image: true, category: 'Flexible LED Ribbons & Mats', country: 'USA 🇺🇸', color: '#ffb300', textColor: '#ffd060', cct: [2000, 11000], keyProducts: ['LiteMat Plus 2', 'LiteMat 4', 'LiteTile', 'LiteDimmer'] }],
  ['Litepanels', { name: 'Litepanels', mark: 'LP', image: true, category: 'LED Panels & Fresnels', country: 'USA 🇺🇸', color: '#1e88e5', textColor: '#6fb5ff', cct: [2700, 10000], keyProducts: ['Gemini 2x1', 'Astra 6X', 'Studio X'] }],
  ['QuasarScience', { name: 'Quasar Science', mark: 'QS', image: true, category: 'LED Tubes & Linear Lights', country: 'USA 🇺🇸', color: '#ff3366', textColor: '#ff7a99', cct: [1750, 10000], keyProducts: ['Rainbow 2', 'Double Rainbow', 'Q-Rainbow'] }],
  ['KinoFlo', { name: 'Kino Flo', mark: 'KF', image: true, category: 'Soft LED Panels', country: 'USA 🇺🇸', color: '#00d2d3', textColor: '#5fe8e9', cct: [2500, 9900], keyProducts: ['FreeStyle 41', 'Celeb 850', 'Diva-Lite LED 30', 'Select 30'] }],
  ['DMGLighting', { name: 'DMG Lumière', mark: 'DMG', category: 'Modular LED Panels', country: 'France 🇫🇷', color: '#ff5e36', textColor: '#ff8f70', cct: [1700, 10000], keyProducts: ['SL1 MIX', 'MAXI MIX', 'DASH'] }],
  ['Aladdin', { name: 'Aladdin', mark: 'AL', image: true, category: 'Flexible & Foldable LED Mats', country: 'Italy 🇮🇹', color: '#ff9900', textColor: '#ffbb55', cct: [2700, 6500], keyProducts: ['ALL-IN 1', 'Bi-Flex M7', 'Fabric-Lite'] }],
  ['Dedolight', { name: 'Dedolight', mark: 'DL', category: 'Precision Lighting Instruments', country: 'Germany 🇩🇪', color: '#c62828', textColor: '#ff6f6f', cct: [2700, 6500], keyProducts: ['DLED4', 'DLH4', 'Ledzilla'] }],
  ['VelvetLight', { name: 'Velvet Light', mark: 'VV', category: 'Studio & Outdoor LED Panels', country: 'Spain 🇪🇸', color: '#9c27b0', textColor: '#d47fe6', cct: [2700, 6500], keyProducts: ['Power 2', 'Mini 2', 'Kosmos 400'] }],
  ['Godox', { name: 'Godox Professional', mark: 'GD', image: true, category: 'LED Panels & Monolights', country: 'China 🇨🇳', color: '#e74c3c', textColor: '#ff7b6e', cct: [2700, 6500], keyProducts: ['KNOWLED MG2400Bi', 'LD150R', 'P600R'] }],
  ['Prolycht', { name: 'Prolycht', mark: 'PY', category: 'Cinema LED Fixtures', country: 'USA 🇺🇸', color: '#3498db', textColor: '#7cc0ee', cct: [1800, 20000], keyProducts: ['Orion 675 FS', 'Orion 300 FS', 'Aries'] }],
  ['ETC', { name: 'ETC', mark: 'ETC', image: true, category: 'Theatre & Automated Fixtures', country: 'USA 🇺🇸', color: '#1b9e5a', textColor: '#4cd98b', cct: [2700, 6500], keyProducts: ['Source Four', 'ColorSource', 'Desire', 'Halcyon'] }],
  ['Martin', { name: 'Martin Professional', mark: 'MP', image: true, category: 'Moving Heads & Effects', country: 'Denmark 🇩🇰', color: '#0088cc', textColor: '#4db8ee', cct: [2700, 6500], keyProducts: ['MAC Encore Performance', 'MAC Aura XB', 'MAC Ultra', 'MAC Viper'] }],
  ['Robe', { name: 'Robe', mark: 'RB', image: true, category: 'Moving Heads', country: 'Czech Republic 🇨🇿', color: '#e61c24', textColor: '#ff6b70', cct: [2700, 8000], keyProducts: ['BMFL Blade', 'MegaPointe', 'iFORTE', 'Spiider'] }],
  ['Claypaky', { name: 'Claypaky', mark: 'CP', image: true, category: 'Concert & Stage Precision Optics', country: 'Italy 🇮🇹', color: '#ffd100', textColor: '#ffe25c', cct: [2700, 6500], keyProducts: ['Sharpy', 'Mythos 2', 'Xtylos', 'Axcor Profile'] }],
  ['Ayrton', { name: 'Ayrton', mark: 'AY', category: 'LED Moving Heads', country: 'France 🇫🇷', color: '#e91e63', textColor: '#ff6685', cct: [2700, 7000], keyProducts: ['Khamsin', 'Perseo', 'Huracan', 'Domino'] }],
  ['Chauvet', { name: 'Chauvet Professional', mark: 'CH', image: true, category: 'Stage & Event Lighting', country: 'USA 🇺🇸', color: '#ff6600', textColor: '#ff9a52', cct: [2700, 6500], keyProducts: ['Maverick', 'Rogue', 'COLORado', 'Ovation'] }],
  ['GLP', { name: 'GLP', mark: 'GLP', image: true, category: 'LED Moving Heads & Battens', country: 'Germany 🇩🇪', color: '#00bcd4', textColor: '#4df0ff', cct: [2500, 10000], keyProducts: ['impression X4', 'JDC1', 'impression X4 Bar'] }],
  ['Elation', { name: 'Elation Professional', mark: 'EL', image: true, category: 'Moving Heads & LED Fixtures', country: 'USA 🇺🇸', color: '#00a3e0', textColor: '#5cc8f0', cct: [2700, 6500], keyProducts: ['Proteus', 'Artiste', 'Fuze', 'SixPar'] }],
  ['VariLite', { name: 'Vari-Lite', mark: 'VL', category: 'Automated Luminaires', country: 'USA 🇺🇸', color: '#7f8c8d', textColor: '#bdc3c7', cct: [2700, 6500], keyProducts: ['VL2600', 'VL3500', 'VL10'] }],
  ['RobertJuliat', { name: 'Robert Juliat', mark: 'RJ', image: true, category: 'Theatre Profiles & Followspots', country: 'France 🇫🇷', color: '#c0392b', textColor: '#ff7b6b', cct: [2700, 6500], keyProducts: ['Dalis', 'Tibo', 'Arthur', 'Cyrano'] }],
  ['SGM', { name: 'SGM', mark: 'SGM', image: true, category: 'Weatherproof LED Fixtures', country: 'Denmark 🇩🇰', color: '#16a085', textColor: '#1abc9c', cct: [2700, 6500], keyProducts: ['Q-7', 'G-7', 'P-10', 'i-5'] }],
  ['Prolights', { name: 'Prolights', mark: 'PL', image: true, category: 'Stage, Broadcast & Architectural', country: 'Italy 🇮🇹', color: '#8e44ad', textColor: '#a569bd', cct: [2700, 10000], keyProducts: ['EclPanel', 'Sunblast', 'LumiPix'] }],
  ['Cameo', { name: 'Cameo Light / Adam Hall', mark: 'CM', image: true, category: 'Stage & Event LED Lighting', country: 'Germany 🇩🇪', color: '#27ae60', textColor: '#5fd68e', cct: [2700, 6500], keyProducts: ['OPUS', 'EVOS', 'ZENIT'] }],
  ['Strand', { name: 'Strand Lighting', mark: 'ST', image: true, category: 'Theatre Lighting & Control', country: 'United Kingdom 🇬🇧', color: '#34495e', textColor: '#a4b4c8', cct: [2700, 6500], keyProducts: ['Coda', 'Castor', 'Pollux'] }],
  ['ACME', { name: 'ACME', mark: 'AC', category: 'Stage & Moving Head Fixtures', country: 'China 🇨🇳', color: '#d35400', textColor: '#f0883a', cct: [2700, 6500], keyProducts: ['Pageant', 'Dotline'] }],
  ['JBLighting', { name: 'JB-Lighting', mark: 'JB', image: true, category: 'LED Moving Heads', country: 'Germany 🇩🇪', color: '#1abc9c', textColor: '#5fe0c4', cct: [2700, 6500], keyProducts: ['P18', 'P12', 'P10', 'Sparx'] }],
  ['MALighting', { name: 'MA Lighting', mark: 'MA', image: true, category: 'Lighting Control Consoles', country: 'Germany 🇩🇪', color: '#f39c12', textColor: '#f5b041', borderAlpha: 0.6, cct: [2700, 6500], keyProducts: ['grandMA3 full-size', 'grandMA2 full-size / light', 'dot2'] }],
  ['Avolites', { name: 'Avolites', mark: 'AV', image: true, category: 'Lighting Control Consoles', country: 'United Kingdom 🇬🇧', color: '#00e5ff', textColor: '#66efff', cct: [2700, 6500], keyProducts: ['Titan', 'Diamond 9', 'Tiger Touch', 'Quartz'] }],
  ['ChamSys', { name: 'ChamSys', mark: 'MQ', image: true, category: 'Lighting Control Consoles', country: 'United Kingdom 🇬🇧', color: '#e67e22', textColor: '#f5a35c', cct: [2700, 6500], keyProducts: ['MagicQ MQ500', 'MagicQ MQ250', 'QuickQ'] }],
  ['Obsidian', { name: 'Obsidian Control Systems', mark: 'OB', image: true, category: 'Lighting Control Consoles', country: 'USA 🇺🇸', color: '#e74c3c', textColor: '#ff7b6e', borderAlpha: 0.6, cct: [2700, 6500], keyProducts: ['ONYX', 'NX 4', 'NX Wing'] }],
  ['Hog', { name: 'High End Systems', mark: 'HOG', category: 'Hog Lighting Consoles', country: 'USA 🇺🇸', color: '#27ae60', textColor: '#58d68d', cct: [2700, 6500], keyProducts: ['Hog 4', 'Full Boar 4', 'Road Hog 4'] }],
  ['Lightstar', { name: 'Lightstar', mark: 'LS', category: 'Cinema LED Maxi-Brutes', country: 'China 🇨🇳', color: '#f39c12', textColor: '#f8c471', cct: [2700, 10000], keyProducts: ['LUXED-P12', 'LUXED-9'] }],
  ['Generic', { name: 'Generic', mark: '', category: 'Lighting Fixture', country: 'International 🌐', color: '#95a5a6', textColor: '#d5dbdb', cct: [2700, 6500], keyProducts: [] }],
];

/**
 * Built once when the module loads, and shared by all readers. Readonly is a compile-time guard
 * that covers the table's keys, not the fields inside a record. A key that is not in the table,
 * such as "Unknown", yields undefined, which renderBrandIcon answers with the Generic look;
 * renderBrandBadge needs a real record.
 */
export const BRAND_CONFIG: Readonly<Record<string, BrandRecord>> = Object.fromEntries(DEFS.map(([key, d]) => [key, brand(key, d)]));

/** Keys in table order. */
export const BRAND_KEYS: readonly string[] = DEFS.map(([key]) => key);

/** The mark letters of each record, for the logo files. */
export const BRAND_MARKS: Readonly<Record<string, string>> = Object.fromEntries(DEFS.map(([key, d]) => [key, d.mark]));
