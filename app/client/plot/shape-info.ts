// Everything the painters derive from a shape key, worked out once per key: the frame loop reads
// these for thousands of fixtures and must not parse keys every time.
import { getFixtureIconRadius, panelIconBox, rectCells, rectSizeCm, shapeKeyOf, tubeIconLength } from './fixture-shapes.ts';
import { ROUND_PLAN_SHAPES } from './shape-tables.ts';

export interface ShapeInfo {
  key: string;
  /** Tube icon length px, or null for other keys. */
  tube: number | null;
  /** Panel or `rect_` icon box, or null. */
  box: readonly [number, number, number] | null;
  /** Lamp cells of a `rect_` key, or null. */
  cells: readonly [number, number] | null;
  isRect: boolean;
  iconRadius: number;
  round: boolean;
}

const infos = new Map<string, ShapeInfo>();

export function shapeInfo(shape: string | null | undefined): ShapeInfo {
  const key = shapeKeyOf(shape);
  let info = infos.get(key);
  if (!info) {
    // Keys come from show files too; keep the table from growing without end.
    if (infos.size > 2048) infos.clear();
    info = {
      key,
      tube: tubeIconLength(key),
      box: panelIconBox(key),
      cells: rectCells(key),
      isRect: rectSizeCm(key) !== null,
      iconRadius: getFixtureIconRadius(key),
      round: ROUND_PLAN_SHAPES.has(key),
    };
    infos.set(key, info);
  }
  return info;
}
