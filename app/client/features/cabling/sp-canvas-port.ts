// What the signal and power manager uses of the plot canvas. The real canvas satisfies it; tests
// hand a small fake.
import type { FixtureId, PlotFixture } from '../../plot/plot-types.ts';
import type { Point, ViewTransform } from '../../plot/view-transform.ts';

export type FixtureLevelName = 'floor' | 'high';

export interface OverlayCanvasPort {
  requestHistoryCheckpoint(): void;
  invalidate(): void;
  getFixture(id: unknown): PlotFixture | undefined | null;
  currentUnitsPerMeter(): number | null | undefined;
  transform: ViewTransform;
  levelFilter: string;
  printMode: boolean;
  isLocked: boolean;
  canvas: EventTarget | null;
  fixtures: ReadonlyMap<FixtureId, PlotFixture>;
  selectedGroupSpElementIds: Set<string>;
  /** While a group drag runs: the overlay elements it moves. */
  isDraggingGroup: boolean;
  groupDragSpOffsets: ReadonlyMap<string, unknown>;
  editor: { currentTool: string; setTool(tool: string): void } | null;
  refreshGroupSelection(): void;
  readOnly: boolean;
  selectedFixtureId: FixtureId | null;
  selectedGroupFixtureIds: Set<FixtureId>;
  selectedGroupShapeIds: Set<string>;
  fixtureScreenRadius(f: PlotFixture): number;
  /** The canvas's tidy-up just before a pending distribution of fixtures is applied. */
  beforeDistribution(): void;
  getScaleCalibration(): { unitsPerMeter?: unknown } | null | undefined;
  fixtureLevel(f: PlotFixture): FixtureLevelName;
  worldToScreen(wx: number, wy: number): Point;
  isPointInFixture(f: PlotFixture, sx: number, sy: number, opts?: { locked?: boolean }): boolean;
  // What the fixture menu and the DMX-mode dialog use.
  setFixturesLevel(ids: unknown, level: unknown): void;
  setFixtureLabelPosition(id: unknown, position: string): boolean;
  setFixturesDmxMode(ids: unknown, mode: { name?: unknown; channels?: unknown } | null): void;
}

/** The topmost fixture at a world point that the canvas would pick, or null. */
export function fixtureAtWorld(pc: OverlayCanvasPort, p: Point, opts: { locked?: boolean } = {}): PlotFixture | null {
  const s = pc.worldToScreen(p.x, p.y);
  const list = [...pc.fixtures.values()];
  for (let i = list.length - 1; i >= 0; i--) {
    const f = list[i]!;
    if (pc.isPointInFixture(f, s.x, s.y, opts)) return f;
  }
  return null;
}
