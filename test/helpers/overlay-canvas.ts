// A plot canvas as the signal and power manager sees it: fixtures by id, a view transform, the
// level filter, a counted history and redraw, and an event surface; plus a memory storage.
import { vi } from 'vitest';
import type { OverlayCanvasPort, FixtureLevelName } from '../../app/client/features/cabling/sp-canvas-port.ts';
import type { FixtureId, PlotFixture } from '../../app/client/plot/plot-types.ts';

export interface FakeOverlayCanvas extends OverlayCanvasPort {
  fixtures: Map<FixtureId, PlotFixture>;
  levels: Map<FixtureId, FixtureLevelName>;
  events: string[];
  requestHistoryCheckpoint: ReturnType<typeof vi.fn<() => void>>;
  invalidate: ReturnType<typeof vi.fn<() => void>>;
  selectedGroupSpElementIds: Set<string>;
  upmValue: number | null;
}

/** A fixture of `radius` world units round its centre. */
export function plotFixture(id: FixtureId, x: number, y: number, extra: Partial<PlotFixture> = {}): PlotFixture {
  return { id, name: `Fixture ${id}`, type: 'LED', x, y, rotation: 0, shape: 'circle', personality: '', model: '', legend: '', labelPosition: 'bottom', attributes: {}, ...extra } as PlotFixture;
}

export function fakeOverlayCanvas(fixtures: PlotFixture[] = [], radius = 10): FakeOverlayCanvas {
  const canvas = new EventTarget();
  const pc: FakeOverlayCanvas = {
    fixtures: new Map(fixtures.map((f) => [f.id, f])),
    levels: new Map(),
    events: [],
    requestHistoryCheckpoint: vi.fn<() => void>(),
    invalidate: vi.fn<() => void>(),
    selectedGroupSpElementIds: new Set(),
    upmValue: null,
    transform: { x: 0, y: 0, scale: 1 },
    levelFilter: 'all',
    printMode: false,
    isLocked: false,
    readOnly: false,
    isDraggingGroup: false,
    groupDragSpOffsets: new Map(),
    editor: null,
    selectedFixtureId: null,
    selectedGroupFixtureIds: new Set(),
    selectedGroupShapeIds: new Set(),
    refreshGroupSelection: vi.fn<() => void>(),
    beforeDistribution: vi.fn<() => void>(),
    fixtureScreenRadius: () => radius * pc.transform.scale,
    getScaleCalibration: () => (pc.upmValue === null ? null : { unitsPerMeter: pc.upmValue }),
    setFixtureLabelPosition: vi.fn(() => true),
    setFixturesLevel: vi.fn(),
    setFixturesDmxMode: vi.fn(),
    canvas,
    getFixture: (id) => pc.fixtures.get(id as FixtureId) ?? pc.fixtures.get(Number(id)) ?? pc.fixtures.get(String(id)) ?? null,
    currentUnitsPerMeter: () => pc.upmValue,
    fixtureLevel: (f) => pc.levels.get(f.id) ?? 'floor',
    worldToScreen: (x, y) => ({ x: x * pc.transform.scale + pc.transform.x, y: y * pc.transform.scale + pc.transform.y }),
    isPointInFixture: (f, sx, sy) => {
      const s = pc.worldToScreen(f.x, f.y);
      return Math.hypot(sx - s.x, sy - s.y) <= radius * pc.transform.scale;
    },
  };
  for (const name of ['signal-power-saved']) canvas.addEventListener(name, () => pc.events.push(name));
  return pc;
}

export function memoryStorage(initial: Record<string, string> = {}): { getItem(k: string): string | null; setItem(k: string, v: string): void; data: Map<string, string>; writes: number } {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    writes: 0,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      store.writes += 1;
      data.set(k, v);
    },
  };
  return store;
}

/** Whether a container is on screen as the page's styles show it: the page hides every [hidden] element. */
export function isShown(el: HTMLElement): boolean {
  return !el.hidden && el.style.display !== 'none';
}
