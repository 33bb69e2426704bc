// Where each patch fixture is already placed in the show: on the plano on screen, and on which
// of the others. The link picker marks them, and linking onto one asks first.
import { isRecord } from '../../../shared/records.ts';
import type { PlanoState } from './plano-state.ts';
import type { FixtureId } from '../../plot/plot-types.ts';

export interface PlacedMark {
  /** On the plano on screen. */
  here: boolean;
  /** The names of the other planos that hold it, in tab order. */
  planos: string[];
}

/** Patch fixtures by id as text; loose fixtures of the stored planos are no patch fixture's place. */
export function placedMarks(planos: readonly PlanoState[], activeId: string | null, onScreen: readonly FixtureId[]): Map<string, PlacedMark> {
  const marks = new Map<string, PlacedMark>();
  const markOf = (id: string): PlacedMark => {
    let mark = marks.get(id);
    if (!mark) marks.set(id, (mark = { here: false, planos: [] }));
    return mark;
  };
  for (const id of onScreen) markOf(String(id)).here = true;
  for (const plano of planos) {
    if (plano.id === activeId || !Array.isArray(plano.fixtures)) continue;
    const ids = new Set<string>();
    for (const f of plano.fixtures) if (isRecord(f) && f.unpatched !== true && f.id !== undefined && f.id !== null) ids.add(String(f.id));
    for (const id of ids) markOf(id).planos.push(plano.name);
  }
  return marks;
}
