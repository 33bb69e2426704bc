/*
 * Checks what the overlay pass puts on the canvas, and in which order, by reading back the calls
 * kept by a recording context. The run and label helpers and the header labels are tested
 * directly; the rest goes through a real SignalPowerManager over a fake plot canvas. Such a test
 * fills the manager by `scene`, changes selection, pointer or filter, and then calls `draw`, which
 * renders one frame with the state of that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../../test/helpers/overlay-canvas.ts';
import { RecordingContext } from '../../../../../test/helpers/recording-context.ts';
import { SignalPowerManager } from '../signal-power-manager.ts';
import type { SpElement } from '../sp-types.ts';
import { labelPoint, shownRuns } from './cable-drawing.ts';
import { cut, headerLabel } from './device-symbols.ts';
import { t } from '../../../i18n/i18n.ts';

const node = (id: string, x: number, y: number, extra: Partial<SpElement> = {}): SpElement => ({ id, type: 'node', name: id, x, y, color: '#00e5ff', ...extra });

/**
 * The plot holds one fixture, id 7 at x = 400, which cables reach as `fx:7`. The overlay is on
 * unless `record` says otherwise. `draw` clears the recorder first, so assertions see the last
 * frame only.
 */
function scene(record: Record<string, unknown>) {
  const pc = fakeOverlayCanvas([plotFixture(7, 400, 0)]);
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn() });
  sp.setData({ overlayActive: true, ...record });
  const ctx = new RecordingContext();
  const draw = () => {
    ctx.clear();
    sp.renderOverlay(ctx as unknown as CanvasRenderingContext2D, pc.transform);
    return ctx;
  };
  return { sp, pc, draw };
}

describe('stretch runs and the label point', () => {
  // Five points have four stretches, so each `shown` list has four flags, and null means no
  // filter. Hiding the second stretch splits the line into 0-1 and 2-3-4; the label goes to the
  // middle point of the longer run, 3.
  const pts = [0, 1, 2, 3, 4].map((x) => ({ x, y: 0 }));
  it.each([
    ['all shown', null, [[0, 1, 2, 3, 4]], 2],
    ['a hidden middle stretch', [true, false, true, true], [[0, 1], [2, 3, 4]], 3],
    ['two equal runs: the first wins', [true, false, false, true], [[0, 1], [3, 4]], 1],
    ['all hidden', [false, false, false, false], [], null],
  ])('%s', (_what, shown, runs, labelX) => {
    const got = shownRuns(pts, shown);
    expect(got.map((r) => r.map((p) => p.x))).toEqual(runs);
    expect(labelPoint(got)?.x ?? null).toBe(labelX);
  });
});

describe('renderOverlay', () => {
  it('draws nothing while the overlay is off, not even the rubber band', () => {
    const { sp, draw } = scene({ elements: [node('a', 0, 0)], cables: [] });
    // The cable is begun and the pointer moved before the overlay goes off, so the test covers a
    // connection that was already under way.
    sp.startCableConnection(sp.elements[0]!);
    sp.handleMouseMove({ x: 50, y: 50 }, { type: 'mousemove' });
    sp.setOverlayActive(false);
    expect(draw().ops).toEqual([]);
  });

  it('skips a cable whose end is gone and labels a cable without waypoints at its end element', () => {
    const { draw } = scene({
      elements: [node('a', 0, 0), node('b', 100, 0)],
      cables: [
        { id: 'c', type: 'dmx', fromId: 'a', toId: 'b', portLabel: 'U1', waypoints: [] },
        { id: 'lost', type: 'dmx', fromId: 'a', toId: 'gone', portLabel: 'LOST', waypoints: [] },
      ],
    });
    const ctx = draw();
    const texts = ctx.texts();
    expect(texts).toContain('U1');
    expect(texts).not.toContain('LOST');
    const label = ctx.calls('fillText').find((c) => c.args[0] === 'U1')!;
    expect(label.args.slice(1)).toEqual([100, 3.5]);
    // Nodes have no label of their own and get the gateway header. Its first appearance after 'U1'
    // shows that cables are drawn beneath the symbols.
    const firstSymbol = ctx.calls('fillText').findIndex((c) => c.args[0] === t('sp.canvas.dmxGateway'));
    expect(firstSymbol).toBeGreaterThan(texts.indexOf('U1'));
  });

  it.each([
    ['a DMX cable dashed', { type: 'dmx' }, [6, 4], 2.5],
    ['a Socapex cable solid and wider', { type: 'socapex' }, [], 4],
    ['a selected cable', { type: 'rj45', id: 'sel' }, [], 3.5],
  ])('%s', (_what, extra, dash, width) => {
    const { sp, draw } = scene({ elements: [node('a', 0, 0), node('b', 100, 0)], cables: [{ id: 'c', fromId: 'a', toId: 'b', waypoints: [], ...extra }] });
    // Set for all three cases, but only the last one overrides the cable's id with 'sel'.
    sp.selectedCableId = 'sel';
    // The first stroke is the cable's own, since the scene has no rigging and the device symbols
    // come later.
    const stroke = draw().calls('stroke')[0]!;
    expect(stroke.state!.lineDash).toEqual(dash);
    expect(stroke.state!.lineWidth).toBe(width);
  });

  it('marks a vertical step with its pill and shows only the shown stretch at the floor filter', () => {
    const { pc, draw } = scene({
      elements: [node('a', 0, 0)],
      cables: [{ id: 'c', type: 'dmx', fromId: 'a', toId: 'fx:7', waypoints: [{ x: 200, y: 0, verticalM: 3 }] }],
    });
    pc.levels.set(7, 'high');
    pc.levelFilter = 'floor';
    const ctx = draw();
    expect(ctx.texts()).toContain('↑ 3 m');
    const lines = ctx.calls('lineTo').map((c) => c.args[0]);
    // The waypoint at 200 carries the vertical step. The stretch up to it stays, while the one on
    // to the high fixture at 400 is filtered out.
    expect(lines).toContain(200);
    expect(lines).not.toContain(400);
  });

  it('draws the rubber band with its tip while a cable is drawn, and device symbols by state', () => {
    const { sp, pc, draw } = scene({ elements: [node('a', 0, 0, { name: 'A very long node name' }), node('b', 100, 0)], cables: [] });
    sp.startCableConnection(sp.elements[0]!);
    sp.handleMouseMove({ x: 50, y: 60 }, { type: 'mousemove' });
    pc.selectedGroupSpElementIds.add('b');
    const ctx = draw();
    expect(ctx.texts()).toContain(t('sp.canvas.rubberbandTip'));
    expect(ctx.texts()).toContain(cut('A very long node name', 13));
    // Widths 3 and 3.2 are those of the 'start' and 'selected' box outlines, which singles them
    // out from the other strokes. The recorded widths are the values set, before any scaling.
    const outlines = ctx.calls('stroke').filter((c) => c.state!.lineWidth === 3 || c.state!.lineWidth === 3.2).map((c) => c.state!.strokeStyle);
    expect(outlines).toEqual(expect.arrayContaining(['#00e5ff', '#ffaa00']));
  });

  it.each([
    ['distro_63', 'sp.canvas.distro3p'],
    ['distro_split_63', 'sp.canvas.splitter3p'],
    ['distro_1p_split_32', 'sp.canvas.splitbox1p'],
    ['distro_1p_16', 'sp.canvas.distro1p'],
    ['splitter', 'sp.canvas.dmxGateway'],
    ['router', 'sp.canvas.router'],
  ])('labels a %s box', (type, key) => {
    expect(headerLabel(type)).toBe(t(key));
  });
});
