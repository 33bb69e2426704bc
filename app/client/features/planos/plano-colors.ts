// The plano tab colours and the colour parser of the plano halo.

export { PLANO_COLORS } from '../../../shared/plano-colors.ts';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const FALLBACK: Rgb = { r: 251, g: 54, b: 64 };

/** The plano halo's colour: "#rrggbb" or "#rgb", leading hex digits read, else the first plano colour (laxer than the plot's `hexToRgb`). */
export function planoHaloRgb(text: unknown): Rgb {
  let hex = String(text ?? '').replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  const digits = /^[0-9a-fA-F]+/.exec(hex)?.[0];
  if (!digits) return { ...FALLBACK };
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}
