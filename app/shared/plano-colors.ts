// The plano colours: a show file's plano without a colour of its own takes one of these.

/** Eight plano colours in a fixed order; the second is the text style bar's default text colour. */
export const PLANO_COLORS = [
  '#FB3640',
  '#FFFFFF',
  '#3B82F6',
  '#22C55E',
  '#F59E0B',
  '#A855F7',
  '#14B8A6',
  '#EC4899',
] as const;
