// Outlines for fixtures of no known model: built from the plot shape key and footprint.
import { boxUnit, bulb, lensHead, mat, moving, panel, tube } from './outline-builders.ts';
import type { OutlineSpec } from './outline-types.ts';

export const MOVING_HEAD =
  /robin|bmfl|\bmac\b|sharpy|mythos|scenius|xtylos|hurac|domino|khamsin|perseo|veloce|diablo|solaspot|solawash|solaframe|\bvl\d{3,4}|maverick|impression|moving|cabeza/;

const SOFT_PANEL = /kino|celeb|freestyle/;

/** `size` is [w, h] in metres ([length, diameter] for tubes). */
export function familySpec(shape: string, size: readonly [number, number], texts: readonly string[]): OutlineSpec {
  const [w, h] = size;
  if (texts.some((t) => MOVING_HEAD.test(t))) return moving({ W: 0.48, H: 0.75, D: 0.3 });
  if (shape.startsWith('tube')) return tube({ length: w, diameter: h });
  if (shape.startsWith('rect_')) {
    return texts.some((t) => SOFT_PANEL.test(t)) ? panel({ w, h, d: 0.065 }) : mat({ w, h });
  }
  switch (shape) {
    case 'panel_mini':
    case 'panel_1x1':
    case 'panel_2x1':
    case 'panel_large':
      return panel({ w, h, d: Math.max(0.05, 0.2 * Math.min(w, h)) });
    case 'bulb':
      return bulb({ diameter: w });
    // A par can is a short, square lens head; a beam takes the default lens head below.
    case 'par':
      return lensHead({ bodyW: w, bodyL: 1.3 * w, lens: 0.9 * w });
    case 'pixel_brick':
      return boxUnit({ w, h, d: 0.5 * h });
    case 'dimmer':
      return boxUnit({ w, h, d: 0.8 * h });
    default:
      return lensHead({ bodyW: w, bodyH: h, bodyL: 1.2 * Math.max(w, h) });
  }
}
