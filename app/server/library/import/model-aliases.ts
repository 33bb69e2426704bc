// The names the application's own tables (model naming, outlines, brands, the power catalogue)
// give products of the open fixture data, so that guessing, outlines and watts agree on one
// model. Only where the same product is meant: a display name that stands for two products
// ("Diablo-S / TC") names no model, but takes their watts when both draw the same.

export interface ModelAlias {
  brand: string;
  /** The model as the fixture data names it. */
  model: string;
  /** Further ways the model is written (matched as the model's names). */
  names: string[];
}

export const MODEL_ALIASES: readonly ModelAlias[] = [
  { brand: 'ARRI', model: 'Skypanel S30C', names: ['SkyPanel S30-C', 'S30-C', 'SkyPanel S30'] },
  { brand: 'ARRI', model: 'Skypanel S60C', names: ['SkyPanel S60-C', 'S60-C', 'SkyPanel S60'] },
  { brand: 'ARRI', model: 'Skypanel S120C', names: ['SkyPanel S120-C', 'S120-C', 'SkyPanel S120'] },
  { brand: 'ARRI', model: 'Skypanel S360C', names: ['SkyPanel S360-C', 'S360-C', 'SkyPanel S360'] },
  { brand: 'Astera', model: 'FP1 Titan Tube', names: ['Titan Tube', 'AX1'] },
  { brand: 'Astera', model: 'FP2 Helios Tube', names: ['Helios Tube', 'Helios'] },
  { brand: 'Aputure', model: 'Nova P300c', names: ['Nova P300', 'P300c'] },
  { brand: 'Clay Paky', model: 'Sharpy', names: ['Sharpy Beam'] },
  { brand: 'DMG Lumière', model: 'MINI MIX', names: ['DMG MINI MIX', 'DMG Mini'] },
  { brand: 'DMG Lumière', model: 'MAXI MIX', names: ['DMG MAXI MIX', 'DMG Maxi'] },
  { brand: 'DMG Lumière', model: 'SL1 MIX', names: ['DMG SL1 MIX'] },
  { brand: 'Kino Flo', model: 'Celeb 250 LED DMX', names: ['Celeb 250 DMX'] },
  { brand: 'Kino Flo', model: 'Celeb 450 LED DMX', names: ['Celeb 450 DMX'] },
  { brand: 'Martin', model: 'Atomic 3000', names: ['Atomic 3000 DMX'] },
  { brand: 'Martin', model: 'MAC Aura', names: ['Aura'] },
  { brand: 'Ayrton', model: 'Diablo-S', names: ['Diablo S'] },
  { brand: 'Ayrton', model: 'Diablo-TC', names: ['Diablo TC'] },
];

/** Display names of the power catalogue that stand for more than one product of equal watts. */
export const SHARED_DISPLAY_NAMES: ReadonlyArray<{ name: string; models: Array<[brand: string, model: string]> }> = [
  { name: 'Diablo-S / TC', models: [['Ayrton', 'Diablo-S'], ['Ayrton', 'Diablo-TC']] },
  { name: 'LS 600x/d', models: [['Aputure', 'LS 600D'], ['Aputure', 'LS 600X Pro']] },
];

/** Other ways consoles and patch lists write the makers of the data. */
export const BRAND_ALIASES: Readonly<Record<string, string[]>> = {
  'ARRI': ['arri lighting', 'arnold richter'],
  'American DJ': ['adj'],
  'Aputure': ['aputure imaging'],
  'Astera': ['astera led'],
  'Chauvet Professional': ['chauvet', 'chauvet pro'],
  'Clay Paky': ['claypaky'],
  'DMG Lumière': ['dmg', 'dmg lighting'],
  'Elation': ['elation professional'],
  'ETC': ['electronic theatre controls'],
  'GLP': ['german light products'],
  'Kino Flo': ['kinoflo'],
  'Martin': ['martin professional', 'martin pro'],
  'Robe': ['robe lighting'],
  'SGM': ['sgm light'],
  'cameo': ['cameo light', 'adam hall'],
};
