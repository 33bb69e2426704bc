// How big a fixture is drawn this frame: an icon whose size follows the zoom within limits, or,
// for a hung fixture, its true plan footprint in metres.
import { hungPlanSizeM } from './fixture-shapes.ts';
import type { HangSize } from './hung-fixtures.ts';
import type { PlotFixture } from './plot-types.ts';
import { shapeInfo } from './shape-info.ts';
import { HUNG_MIN_LIVE_PX, PANEL_ICON_H, TUBE_ICON_H } from './shape-tables.ts';

export interface IconSizing {
  mode: 'icon';
  /** Factor applied to the icon's own units on screen. */
  scale: number;
  /** Live hung tube or panel: the icon's width and height in icon units. */
  rect?: { w: number; h: number };
}

export interface PlanSizing {
  mode: 'plan';
  /** Footprint in screen pixels. */
  w: number;
  d: number;
  round: boolean;
  cells: [number, number] | null;
}

export type FixtureSizing = IconSizing | PlanSizing;

/** The canvas state sizing reads. */
export interface SizingState {
  /** View scale (screen pixels per world unit). */
  scale: number;
  liveValues: boolean;
  hungMinSize: boolean;
  /** Hung fixture id (as text) → hang size; a fixture is hung exactly when its id is here. */
  hungIds: ReadonlyMap<string, HangSize>;
  /** World units per metre. */
  unitsPerMeter: number;
}

export const ICON_SCALE_MIN = 0.2;
export const ICON_SCALE_MAX = 4;

/** The view scale held to 0.2..4; a missing scale counts as 1. */
export function iconScale(scale: number | null | undefined): number {
  const s = typeof scale === 'number' && Number.isFinite(scale) ? scale : 1;
  return Math.min(ICON_SCALE_MAX, Math.max(ICON_SCALE_MIN, s));
}

type SizedFixture = Pick<PlotFixture, 'id' | 'shape' | 'unpatched' | 'name' | 'legend' | 'model' | 'type' | 'personality'>;

export function getFixtureSizing(fixture: SizedFixture, state: SizingState): FixtureSizing {
  const info = shapeInfo(fixture.shape);
  const id = typeof fixture.id === 'string' ? fixture.id : String(fixture.id);
  const live = state.liveValues && !fixture.unpatched;
  if (!state.hungIds.has(id)) {
    const s = iconScale(state.scale);
    if (live && state.hungMinSize) {
      return { mode: 'icon', scale: Math.max(s, HUNG_MIN_LIVE_PX / (2 * info.iconRadius)) };
    }
    return { mode: 'icon', scale: s };
  }

  const viewScale = Number.isFinite(state.scale) && state.scale > 0 ? state.scale : 1;
  const pxPerMeter = state.unitsPerMeter * viewScale;
  const own = state.hungIds.get(id);
  const [wM, dM] = own && own[0] > 0 && own[1] > 0 ? own : hungPlanSizeM(info.key, fixture);

  if (live) {
    let w = wM * pxPerMeter;
    let d = dM * pxPerMeter;
    if (state.hungMinSize) {
      const grow = Math.max(1, HUNG_MIN_LIVE_PX / Math.max(w, d, 0.001));
      w *= grow;
      d *= grow;
    }
    if (info.tube !== null) {
      const sc = Math.max(1, d / TUBE_ICON_H);
      return { mode: 'icon', scale: sc, rect: { w: w / sc, h: Math.max(d / sc, TUBE_ICON_H) } };
    }
    if (info.box !== null) {
      const sc = Math.max(0.5, d / PANEL_ICON_H);
      return { mode: 'icon', scale: sc, rect: { w: w / sc, h: d / sc } };
    }
    return { mode: 'icon', scale: Math.max(w, d) / (2 * info.iconRadius) };
  }

  return {
    mode: 'plan',
    w: wM * pxPerMeter,
    d: dM * pxPerMeter,
    round: info.round,
    cells: info.cells ? [info.cells[0], info.cells[1]] : null,
  };
}

/** Radius in screen pixels kept clear of other fixtures' labels. */
export function clearanceRadius(sizing: FixtureSizing, shape: string | null | undefined): number {
  if (sizing.mode === 'plan') return Math.max(sizing.w, sizing.d) / 2;
  if (sizing.rect) return sizing.scale * (Math.max(sizing.rect.w, sizing.rect.h) / 2);
  return sizing.scale * shapeInfo(shape).iconRadius;
}

/** The fixture's extent in screen pixels, for turning fixture groups. */
export function fixtureScreenRadius(sizing: FixtureSizing, shape: string | null | undefined): number {
  if (sizing.mode === 'plan') return Math.hypot(sizing.w, sizing.d) / 2;
  if (sizing.rect) return (Math.hypot(sizing.rect.w, sizing.rect.h) / 2) * sizing.scale;
  const tube = shapeInfo(shape).tube;
  if (tube !== null) return (tube / 2) * sizing.scale;
  return 18 * sizing.scale;
}
