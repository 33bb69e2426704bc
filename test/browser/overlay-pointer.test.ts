// Pointer input on the signal and power overlay as a user walks it on the real server: a
// generator and a distro placed from the catalogue, the generator dragged by the mouse, a cable
// between them bent by pressing its stretch and dragging the new waypoint, the distro not taken
// while its layer is locked, an undo, and the plot as left after a save, a reload and a reopen.
import { expect, it } from 'vitest';
import { chooseNewProject, describeBrowser, saveShowFromManager, openBrowserSession, saveScreenshot } from '../helpers/browser.ts';
import { mouseDrag, pageAt, worldAt, type Pt } from '../helpers/overlay-page.ts';

type W = { app: any };
/**
 * A snapshot of the overlay taken out of the page. Results of page.evaluate come back as copies,
 * so a snapshot taken before a drag keeps the old positions and can be compared with a later one.
 * Positions are in world units, not page pixels.
 */
interface Overlay {
  elements: Array<{ id: string; type: string; x: number; y: number }>;
  cables: Array<{ id: string; waypoints: Array<{ x: number; y: number }> }>;
  selected: string | null;
  powerLocked: boolean;
}

describeBrowser('pointer input on the overlay', () => {
  const session = openBrowserSession({ acceptDownloads: true });
  // Filled at the end of the undo test and read by the save test. The tests share one page and
  // build on each other's plot, so they must run in the order written.
  let left: Overlay;

  const overlay = (): Promise<Overlay> =>
    session.page.evaluate(() => {
      const sp = (window as unknown as W).app.signalPowerManager;
      return {
        elements: sp.elements.map((e: any) => ({ id: e.id, type: e.type, x: e.x, y: e.y })),
        cables: sp.cables.map((c: any) => ({ id: c.id, waypoints: c.waypoints.map((w: any) => ({ x: w.x, y: w.y })) })),
        selected: sp.selectedElementId,
        powerLocked: sp.layers.power.locked,
      };
    });
  const onPage = (x: number, y: number) => pageAt(session.page, x, y);
  const toWorld = (x: number, y: number) => worldAt(session.page, x, y);
  const drag = (from: Pt, to: Pt) => mouseDrag(session.page, from, to);
  const addFromCatalogue = async (name: string) => {
    await session.page.locator('.sp-item-row', { hasText: name }).first().locator('.sp-item-add').click();
  };
  // The assertion hides a missing element, so a type that is not on the plot fails only where its
  // position or id is read. With one generator and one distro placed, the first match is the only
  // one.
  const byType = (o: Overlay, type: string) => o.elements.find((e) => e.type === type)!;

  it('places a generator, drags it aside by the mouse, and places a distro', async () => {
    await session.page.goto(session.server.url, { waitUntil: 'domcontentloaded' });
    await chooseNewProject(session.page);
    await session.page.click('#tab-btn-sp');
    await addFromCatalogue('Grupo electrógeno');
    const placed = byType(await overlay(), 'gennie');
    const from = await onPage(placed.x, placed.y);
    // The target is set in page pixels and turned back into world units for the check, so the
    // expected position does not depend on the zoom.
    const to = { x: from.x - 220, y: from.y + 40 };
    await drag(from, to);
    const want = await toWorld(to.x, to.y);
    const moved = byType(await overlay(), 'gennie');
    // Dropped elements land on whole numbers, as checked below, while the converted mouse position
    // can have a fraction, hence the tolerance of one unit.
    expect(Math.abs(moved.x - want.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(moved.y - want.y)).toBeLessThanOrEqual(1);
    expect(Number.isInteger(moved.x) && Number.isInteger(moved.y)).toBe(true);
    await addFromCatalogue('Cuadro 63 A');
    const now = await overlay();
    // The order counts too: the next test takes the first element as the generator and the second
    // as the distro.
    expect(now.elements.map((e) => e.type)).toEqual(['gennie', 'distro_63']);
    expect(now.selected).toBe(byType(now, 'distro_63').id);
  });

  it('bends a cable: a press on its stretch puts a waypoint there, which follows the drag', async () => {
    await session.page.evaluate(() => {
      const sp = (window as unknown as W).app.signalPowerManager;
      const [g, d] = sp.elements;
      // Spreading the current data keeps the elements and layers and replaces only the cables. The
      // new cable starts with no waypoints, so one found later can only come from the press.
      sp.setData({ ...sp.getData(), cables: [{ id: 'c1', type: 'power', connector: 'cetac_63_tri', fromId: g.id, toId: d.id, waypoints: [] }] });
    });
    const o = await overlay();
    const g = byType(o, 'gennie');
    const d = byType(o, 'distro_63');
    // A cable without waypoints is pressed halfway between its two ends, away from both elements,
    // so that the press meets the cable and not an element.
    const mid = await onPage((g.x + d.x) / 2, (g.y + d.y) / 2);
    const to = { x: mid.x + 30, y: mid.y + 120 };
    await drag(mid, to);
    const want = await toWorld(to.x, to.y);
    const [wp] = (await overlay()).cables[0]!.waypoints;
    expect((await overlay()).cables[0]!.waypoints).toHaveLength(1);
    expect(Math.abs(wp!.x - want.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(wp!.y - want.y)).toBeLessThanOrEqual(1);
    // The waypoint itself is pressed and dragged on.
    const at = await onPage(wp!.x, wp!.y);
    await drag(at, { x: at.x - 60, y: at.y });
    const again = (await overlay()).cables[0]!.waypoints;
    // Still one waypoint: the second press has to take hold of the existing one instead of adding
    // another beside it.
    expect(again).toHaveLength(1);
    // The drag is 60 page pixels to the left. The looser bound of 20 world units leaves room for
    // the view's scale and for rounding.
    expect(again[0]!.x).toBeLessThan(wp!.x - 20);
    await saveScreenshot(session.page, 'overlay-pointer-waypoint');
  });

  it('a double-click on the generator starts a cable from it; Escape ends it and clears the selection', async () => {
    const steps = () => session.page.evaluate(() => (window as unknown as W).app.history?.undoStack?.length ?? null);
    const before = await steps();
    const g = byType(await overlay(), 'gennie');
    const at = await onPage(g.x, g.y);
    await session.page.mouse.dblclick(at.x, at.y);
    const drawing = () => session.page.evaluate(() => (window as unknown as W).app.signalPowerManager.isConnectingCable as boolean);
    expect(await drawing()).toBe(true);
    expect(await steps()).toBe(before);
    await session.page.mouse.move(at.x + 80, at.y - 60);
    const tip = await session.page.evaluate(() => (window as unknown as W).app.signalPowerManager.cableCurrentPos);
    const want = await toWorld(at.x + 80, at.y - 60);
    // The errors on both axes are added and must stay under one unit together, a tighter check
    // than the one for dropped elements.
    expect(Math.abs(tip.x - want.x) + Math.abs(tip.y - want.y)).toBeLessThan(1);
    await session.page.keyboard.press('Escape');
    expect(await drawing()).toBe(false);
    // The next test relies on this empty selection: it expects nothing selected after clicking the
    // locked distro.
    expect((await overlay()).selected).toBeNull();
  });

  it('with the power layer locked, the distro cannot be picked or dragged', async () => {
    await session.page.click('#btn-plot-visibility');
    await session.page.click('[data-layer-row="power"] [data-layer-lock]');
    await session.page.click('#btn-plot-visibility');
    expect((await overlay()).powerLocked).toBe(true);
    const before = await overlay();
    const d = byType(before, 'distro_63');
    const at = await onPage(d.x, d.y);
    await session.page.mouse.click(at.x, at.y);
    expect((await overlay()).selected).toBeNull();
    await drag(at, { x: at.x + 150, y: at.y + 80 });
    const after = await overlay();
    expect(byType(after, 'distro_63')).toEqual(d);
    // The cable ends at the distro, so a press there could also have bent it; its waypoints must
    // be unchanged as well.
    expect(after.cables).toEqual(before.cables);
  });

  it('undo takes back the last waypoint drag in one step', async () => {
    const before = (await overlay()).cables[0]!.waypoints[0]!;
    // The last drag moved the waypoint left, so undoing it moves it right again. The waypoint
    // itself stays, because the bend that made it is an earlier step. The attempt on the locked
    // distro must not have added a step, or this press would take back that one instead.
    await session.page.click('#btn-undo');
    const undone = (await overlay()).cables[0]!.waypoints;
    expect(undone).toHaveLength(1);
    expect(undone[0]!.x).toBeGreaterThan(before.x + 20);
    left = await overlay();
  });

  it('saves, reloads and reopens the plot as it was left', async () => {
    await saveShowFromManager(session.page, 'Cableado');
    // Selection is blanked on both sides, so the comparison covers elements, cables and the power
    // lock, which is still on at this point.
    const strip = (o: Overlay) => ({ ...o, selected: null });

    await session.page.reload({ waitUntil: 'domcontentloaded' });
    await session.page.waitForFunction(() => !!(window as unknown as W).app?.signalPowerManager, null, { timeout: 15000 });
    if (await session.page.isVisible('#startup-btn-new').catch(() => false)) return expect.fail('a reload of the same tab should carry on with its plot');
    expect(strip(await overlay())).toEqual(strip(left));

    // Emptied first, so that the wait for two elements below can only be met by the opened file
    // and not by the plot the reload brought back.
    await session.page.evaluate(() => (window as unknown as W).app.signalPowerManager.clearAll());
    await session.page.click('#btn-settings');
    await session.page.click('#menu-opt-show-file');
    await session.page.click('.btn-load-server-show[data-filename="Cableado.tshow"]');
    await session.page.waitForFunction(() => (window as unknown as W).app.signalPowerManager.elements.length === 2, null, { timeout: 10000 });
    expect(strip(await overlay())).toEqual(strip(left));
    expect(session.errors).toEqual([]);
  });
});
