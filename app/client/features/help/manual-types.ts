// The manual file's form: one JSON file per language, same sections in both.

export type BlockType = 'p' | 'li' | 'row';

/** A device kind a block can be limited to. */
export type DeviceKind = 'desktop' | 'ios';

export interface ManualBlock {
  type: BlockType;
  /** Plain text; angle brackets and quotes are literal. */
  text: string;
  platform?: DeviceKind;
}

export interface ManualSection {
  id: string;
  num: string;
  chapter: string;
  /** Null for the opening section of a chapter. */
  title: string | null;
  url: string;
  /** Words a user may ask by that the section's text does not hold; searched, never shown. */
  keywords?: string[];
  blocks: ManualBlock[];
}

export interface Manual {
  lang: 'es' | 'en';
  source?: string;
  sections: ManualSection[];
}
