// Which stretches of a cable lie at the plot's level filter: a cable rises or drops at the
// waypoints that carry a vertical step, and each end may sit on the floor or up high.
import type { SpCable } from './sp-types.ts';

export type Level = 'floor' | 'high';

const flip = (l: Level | null): Level => (l === 'high' ? 'floor' : 'high');

/**
 * Null when every stretch is shown at `filter`, else one flag per stretch (n waypoints give
 * n + 1). `fromLevel` and `toLevel` are the ends' levels, null when unknown.
 */
export function stretchesAtLevel(cable: Pick<SpCable, 'waypoints'>, filter: Level, fromLevel: Level | null, toLevel: Level | null): boolean[] | null {
  const wps = Array.isArray(cable.waypoints) ? cable.waypoints : [];
  const stretches = wps.length + 1;
  const steps = wps.filter((w) => typeof w.verticalM === 'number' && w.verticalM !== 0);
  if (steps.length === 0) {
    const fits = (l: Level | null) => l === null || l === filter;
    return fits(fromLevel) && fits(toLevel) ? null : new Array<boolean>(stretches).fill(false);
  }
  let level: Level;
  if (fromLevel) level = fromLevel;
  else if (toLevel) level = steps.length % 2 === 1 ? flip(toLevel) : toLevel;
  else level = (steps[0]!.verticalM ?? 0) > 0 ? 'floor' : 'high';
  const shown: boolean[] = [];
  for (let i = 0; i < stretches; i++) {
    const wp = i >= 1 ? wps[i - 1] : undefined;
    if (wp && typeof wp.verticalM === 'number' && wp.verticalM !== 0) level = flip(level);
    shown.push(level === filter);
  }
  return shown;
}
