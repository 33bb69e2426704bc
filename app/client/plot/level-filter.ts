// Floor and high fixtures: a fixture's own level, else high while it hangs on rigging.
import type { FixtureLevel, LevelFilter, PlotFixture } from './plot-types.ts';

export function normaliseLevelFilter(value: unknown): LevelFilter {
  return value === 'floor' || value === 'high' ? value : 'all';
}

export function fixtureLevel(fixture: Pick<PlotFixture, 'id' | 'level'>, hungIds: ReadonlySet<string>): FixtureLevel {
  if (fixture.level === 'floor' || fixture.level === 'high') return fixture.level;
  return hungIds.has(String(fixture.id)) ? 'high' : 'floor';
}

/** Print mode and the "all" filter hide nothing; otherwise a fixture of the other level is hidden. */
export function isLevelHidden(filter: LevelFilter, printMode: boolean, level: FixtureLevel): boolean {
  if (printMode || filter === 'all') return false;
  return level !== filter;
}
