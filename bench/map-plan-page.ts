// Runs in the benchmark's Chromium page: a dense 500 m area drawn at 2048 px.
import { renderVectorPlan } from '../app/client/features/maps/vector-plan.ts';
import { mercatorBox } from '../app/client/features/maps/map-frame.ts';
import { emptyGroup, type VectorData } from '../app/client/features/maps/vector-classes.ts';

/**
 * Builds four groups holding 6000 buildings and 960 roads in total, then draws them seven times
 * and returns the last five times.
 */
export function run(): { times: number[]; counts: string } {
  const center = { lat: 40.4155, lng: -3.7074 };
  const side = 500;
  const box = mercatorBox(center, side);
  const w = box.maxX - box.minX;
  // Turns fractions of the box into map coordinates; both axes are scaled by the box's width.
  const at = (fx: number, fy: number) => ({ x: box.minX + fx * w, y: box.minY + fy * w });
  const groups = [];
  let buildings = 0;
  let roads = 0;
  for (let gi = 0; gi < 4; gi++) {
    // Each group's bounds are one quarter of the box: `gi` 3 gives column 1, row 1.
    const g = emptyGroup({ minX: box.minX + (gi % 2) * (w / 2), maxX: box.minX + ((gi % 2) + 1) * (w / 2), minY: box.minY + Math.floor(gi / 2) * (w / 2), maxY: box.minY + (Math.floor(gi / 2) + 1) * (w / 2) });
    for (let i = 0; i < 1500; i++) {
      // A fixed scatter, the same on each run: i = 30 gives 1110 % 1000 = 110, so 0.11. `gi`
      // shifts the y values so the groups don't coincide.
      const fx = ((i * 37) % 1000) / 1000;
      const fy = ((i * 91 + gi * 13) % 1000) / 1000;
      // Ten points round a circle, the last at 5.6 radians, just short of a full turn; `closed`
      // joins it to the first.
      const pts = Array.from({ length: 10 }, (_, k) => at(fx + 0.006 * Math.cos(k / 1.6), fy + 0.006 * Math.sin(k / 1.6)));
      g.buildings.push({ pts, closed: true });
      buildings++;
    }
    for (let i = 0; i < 120; i++) {
      const f = i / 120;
      g.roads.push({ pts: [at(f, 0), at(f + 0.02, 0.5), at(f, 1)], width: 5.5 + (i % 5) * 2 });
      g.roads.push({ pts: [at(0, f), at(1, f + 0.01)], width: 9 });
      roads += 2;
    }
    for (let i = 0; i < 200; i++) g.paths.push([at(i / 200, 0.2), at(i / 200 + 0.01, 0.3)]);
    for (let i = 0; i < 60; i++) g.areas.push({ pts: [at(i / 60, 0.6), at(i / 60 + 0.01, 0.6), at(i / 60 + 0.01, 0.62)], closed: true });
    groups.push(g);
  }
  const data: VectorData = { groups, attribution: 'bench' };
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    const c = renderVectorPlan(data, center, side, 2048);
    // Reading a pixel back makes the canvas finish its queued drawing, which could otherwise fall
    // outside the measured time.
    c.getContext('2d')!.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  // The first two draws are left out as warm-up.
  return { times: times.slice(2), counts: `${buildings} buildings, ${roads} roads` };
}
