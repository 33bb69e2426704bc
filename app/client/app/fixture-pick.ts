// A fixture picked on the plot or in the list: the list selects it, the detail panel shows it
// while the plot is locked (or the fixture is loose or unlinked), and the server is told to
// prioritise it.
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { PlotFixture } from '../plot/plot-types.ts';
import type { Connection } from '../net/connection.ts';
import type { AuthGateLike, FixtureListLike, FixturePanelLike, PlotCanvasLike } from './module-types.ts';
import { addressText, isUnpatched } from './patch-records.ts';
import { shiftIntoSight, type ScreenBox } from '../plot/keep-in-sight.ts';
import { askPriority } from './priority-request.ts';
import type { PageRole } from './page-role.ts';

/** How far inside the free part of the plot a picked fixture is kept: its glyph and label. */
const SIGHT_MARGIN_PX = 48;

/** What a pick needs of the page. */
export interface FixturePickHost {
  readonly connection: Connection | null;
  readonly role: PageRole;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fixtureList: FixtureListLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly fixtureAttributes: ReadonlyMap<string | number, Record<string, unknown>>;
  readonly plotPatch: { byId(id: unknown): PatchFixture | undefined };
  placeDetailPanel(): void;
}

/** What the detail panel shows for one fixture. */
export function fixturePanelRecord(app: FixturePickHost, id: string | number, rec: PatchFixture | PlotFixture, loose: boolean): Record<string, unknown> {
  const r = rec as Record<string, unknown>;
  const plot = app.plotCanvas?.getFixture(id);
  const zeroAddress = 'dmxAddress' in r && isUnpatched(rec as PatchFixture);
  const address = loose || zeroAddress ? r.dmxAddress : (r.dmxAddress ?? 1);
  const hasAddress = !loose && !zeroAddress;
  return {
    ...r,
    titanId: id,
    legend: r.legend || `Fixture ${id}`,
    type: r.type || 'Generic',
    personality: r.personality || r.type || 'Generic',
    userNumber: loose ? r.userNumber : (r.userNumber ?? id),
    universe: loose ? r.universe : (r.universe ?? 1),
    dmxAddress: address,
    cctMin: r.cctMin ?? 2700,
    cctMax: r.cctMax ?? 6500,
    addressDisplay: loose ? '' : (r.addressDisplay || (hasAddress ? addressText(r.universe, address) : '')),
    typeWithAddress: r.typeWithAddress || '',
    attributes: app.fixtureAttributes.get(id) ?? (r.attributes as unknown) ?? {},
    unpatched: loose,
    pixelOrientation: { flipX: plot?.pixelFlipX === true, flipY: plot?.pixelFlipY === true, rotate90: plot?.pixelRotate90 === true },
  };
}

export function onFixtureSelected(app: FixturePickHost, id: string | number): void {
  const patched = app.plotPatch.byId(id);
  let rec: PatchFixture | PlotFixture;
  let loose = false;
  if (patched) rec = patched;
  else {
    // A loose fixture, or a patch fixture whose line has gone: both are shown with the link button.
    const plot = app.plotCanvas?.getFixture(id);
    if (!plot) return;
    rec = plot.unpatched ? plot : ({ ...plot, unlinked: true } as PlotFixture);
    loose = true;
  }
  app.fixtureList?.selectFixture(id);
  const panel = app.fixturePanel;
  if ((app.plotCanvas?.isLocked ?? true) || loose) {
    app.placeDetailPanel();
    panel?.showFixture(fixturePanelRecord(app, id, rec, loose));
    keepFixtureInSight(app.plotCanvas, id, globalThis.document?.getElementById('fixture-detail-panel') ?? null);
  } else panel?.hide();
  if (!loose) {
    askPriority(app, [id]);
  }
}

const boxOf = (r: DOMRect): ScreenBox => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/**
 * The detail panel takes part of the plot (beside it on a wide screen, over its lower part on a
 * phone): the view moves so that the fixture the user picked is not left under it or past the
 * plot's narrowed edge. The plot's area is read, not the canvas, which follows it a frame later.
 */
export function keepFixtureInSight(pc: PlotCanvasLike | null, id: string | number, panel: HTMLElement | null): void {
  const canvas = pc?.canvas;
  const area = canvas?.parentElement;
  const f = pc?.getFixture(id);
  if (!pc || !canvas || !area || !f || !panel || panel.hidden) return;
  const covered = panel.getBoundingClientRect();
  const origin = canvas.getBoundingClientRect();
  const s = pc.worldToScreen(f.x, f.y);
  const cover = covered.width > 0 && covered.height > 0 ? boxOf(covered) : null;
  const { dx, dy } = shiftIntoSight({ x: origin.left + s.x, y: origin.top + s.y }, boxOf(area.getBoundingClientRect()), cover, SIGHT_MARGIN_PX);
  pc.panBy(dx, dy);
}
