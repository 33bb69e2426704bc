// The set-up wizard's stored settings record ("korvane_settings").
import type { PlotShape } from '../../editor/plot-shape.ts';

/** Placements of fixtures on the plot, by fixture id. */
export type FixturePositions = Record<string, { x: number; y: number; [k: string]: unknown }>;

export interface SettingsRecord {
  consoleIp?: string;
  pluginId?: string;
  backgroundImage?: string | null;
  backgroundTransform?: unknown;
  fixturePositions?: FixturePositions;
  shapes?: PlotShape[];
  showName?: string;
  [k: string]: unknown;
}
