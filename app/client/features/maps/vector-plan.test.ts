/*
 * Checks the blueprint drawing by reading back what a fake canvas recorded. The scale tests work
 * out pixel sizes by hand; the drawing tests place shapes by fractions of a 200 m box and inspect
 * the strokes, fills and clips with the canvas state at each call. The last test runs the whole
 * import with no groups, so only scale, credit and encoding count.
 */
import { describe, expect, it } from 'vitest';
import { mercatorBox } from './map-frame.ts';
import { emptyGroup, type VectorData } from './vector-classes.ts';
import { gridLines, planScales, renderVectorPlan, fetchVectorPlan } from './vector-plan.ts';
import { fakeCanvasMaker, type FakeCanvas } from '../../../../test/helpers/fake-canvas.ts';

const C = { lat: 0, lng: 0 };

describe('plan scales', () => {
  it('200 m at 2048 px and at the 480 px preview', () => {
    // 2048 px over 200 m gives 10.24 px per metre, and 2048 / 1024 gives a unit of 2.
    expect(planScales(200, 2048)).toEqual({ ppm: 10.24, u: 2, w1: 2 });
    const p = planScales(200, 480);
    expect(p.ppm).toBeCloseTo(2.4, 12);
    expect(p.u).toBe(0.46875);
    // The unit is 480 / 1024 = 0.46875 here, but the base line width stops at 1 px; dashes have no
    // such floor and shrink with the unit.
    expect(p.w1).toBe(1);
    expect([4 * p.u, 3 * p.u]).toEqual([1.875, 1.40625]);
    const g10 = gridLines(10 * 10.24, 2048);
    expect(g10[1]).toBeCloseTo(102.4, 9);
    // 50 m is exactly 512 px, so the last line falls on the far edge and is included.
    expect(gridLines(50 * 10.24, 2048)).toEqual([0, 512, 1024, 1536, 2048]);
  });
});

describe('renderVectorPlan', () => {
  const box = mercatorBox(C, 200);
  // Fractions run from the top-left corner as on the canvas, so fy is taken down from maxY.
  const at = (fx: number, fy: number) => ({ x: box.minX + fx * (box.maxX - box.minX), y: box.maxY - fy * (box.maxY - box.minY) });
  const ring = (x: number, y: number, s: number) => [at(x, y), at(x + s, y), at(x + s, y + s), at(x, y + s)];

  function draw(data: VectorData) {
    const { make, made } = fakeCanvasMaker();
    renderVectorPlan(data, C, 200, 2048, make);
    // Relies on renderVectorPlan making the plan canvas first and the road canvas second.
    return { plan: made[0] as FakeCanvas, roads: made[1] as FakeCanvas };
  }

  it('draws a 9 m road as two edges 92.16 px apart: a wide ink stroke, then the carriageway cleared', () => {
    const g = emptyGroup(null);
    g.roads.push({ pts: [at(0, 0.5), at(1, 0.5)], width: 9 });
    const { plan, roads } = draw({ groups: [g], attribution: 'x' });
    const strokes = roads.ctx.calls('stroke');
    // 9 m × 10.24 is 92.16 px; the ink pass adds 2 px on each side, which remain as the edges
    // after the clearing pass.
    expect(strokes.map((s) => [s.state!.lineWidth, s.state!.globalCompositeOperation])).toEqual([
      [92.16 + 4, 'source-over'],
      [92.16, 'destination-out'],
    ]);
    expect(plan.ctx.calls('drawImage')[0]!.args.slice(1)).toEqual([0, 0]);
  });

  it('fills only closed buildings, outlines all of them, and never fills water', () => {
    const g = emptyGroup(null);
    g.buildings.push({ pts: ring(0.1, 0.1, 0.1), closed: true }, { pts: ring(0.5, 0.5, 0.1), closed: false });
    g.water.push({ pts: ring(0.3, 0.3, 0.2), closed: true });
    const { plan } = draw({ groups: [g], attribution: 'x' });
    const fills = plan.ctx.calls('fill');
    expect(fills).toHaveLength(1);
    expect(fills[0]!.args).toEqual(['evenodd']);
    // Shapes traced since the last beginPath, at each fill and stroke.
    const painted: Array<[string, number, unknown]> = [];
    let moves = 0;
    for (const op of plan.ctx.ops) {
      if (op.kind !== 'call') continue;
      if (op.name === 'beginPath') moves = 0;
      if (op.name === 'moveTo') moves++;
      if (op.name === 'fill' || op.name === 'stroke') painted.push([op.name, moves, op.name === 'fill' ? op.state!.fillStyle : op.state!.strokeStyle]);
    }
    // Buildings are drawn last: the fill holds only the closed one, the outline both.
    const tail = painted.slice(-2);
    expect(tail.map(([n, m]) => [n, m])).toEqual([['fill', 1], ['stroke', 2]]);
    const water = painted.find(([, , style]) => style === '#8fd3ff');
    expect(water?.[0]).toBe('stroke');
  });

  it('clips each tile group to its own square and leaves the query group unclipped', () => {
    // The north-west quarter of the box, which becomes the square from 0,0 to 1024,1024.
    const clipped = emptyGroup({ minX: box.minX, minY: (box.minY + box.maxY) / 2, maxX: (box.minX + box.maxX) / 2, maxY: box.maxY });
    clipped.buildings.push({ pts: ring(0.1, 0.1, 0.1), closed: true });
    const free = emptyGroup(null);
    free.buildings.push({ pts: ring(0.6, 0.6, 0.1), closed: true });
    const { plan } = draw({ groups: [clipped, free], attribution: 'x' });
    const rects = plan.ctx.calls('rect').map((c) => (c.args as number[]).map((v) => Math.round(v * 1000) / 1000));
    // One clip rectangle per drawing step of the tile group, none for the query group.
    expect(new Set(rects.map((r) => r.join()))).toEqual(new Set(['0,0,1024,1024']));
    expect(plan.ctx.calls('clip').length).toBe(rects.length);
  });

  it('an import stamps the data credit and encodes at 0.92', async () => {
    const { make, made } = fakeCanvasMaker();
    const out = await fetchVectorPlan({ groups: [], attribution: '© OpenStreetMap' }, C, 200, null, make);
    // 200 m / 2048 px.
    expect(out.metersPerPixel).toBe(0.09765625);
    expect(out.dataUrl).toContain('q=0.92');
    expect((made[0] as FakeCanvas).ctx.calls('fillText').map((c) => c.args[0])).toContain('© OpenStreetMap');
  });
});
