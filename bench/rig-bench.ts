// What the rigging benchmarks share: the 200-piece rig they time (a 10 × 10 grid of box corners
// joined by 3 m F34 runs, 180 runs, with 20 legs under its edge boxes) and a median timer.
import { performance } from 'node:perf_hooks';
import { normalizeRig, type RigElement } from '../app/client/features/rigging/index.ts';

export const UPM = 50;
const SIDE_M = 3;
const CELL = (SIDE_M + 0.29) * UPM;

export function grid(): RigElement[] {
  const els: RigElement[] = [];
  const run = (id: string, x: number, y: number, angle: number) =>
    els.push({ id, type: 'truss', name: id, x, y, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: SIDE_M, angle, heightM: 6 }) });
  for (let r = 0; r < 10; r++) {
    for (let c = 0; c < 9; c++) {
      run(`h${r}-${c}`, c * CELL + CELL / 2, r * CELL, 0);
      run(`v${c}-${r}`, r * CELL, c * CELL + CELL / 2, 90);
    }
  }
  for (let i = 0; i < 10; i++) {
    for (const [x, y] of [[i * CELL, 0], [i * CELL, 9 * CELL]] as const) {
      els.push({ id: `leg${els.length}`, type: 'truss', name: 'leg', x, y, rig: normalizeRig('truss', { series: 'gt-f34', vertical: true, lengthM: 6, heightM: 0 }) });
    }
  }
  return els;
}


const FRAME_MS = 16;

/** A timer that prints the median of `runs` calls (after one warm-up) under the given tag. */
export function timer(tag: string): (label: string, runs: number, fn: () => unknown) => number {
  return (label, runs, fn) => {
    fn();
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      fn();
      ms.push(performance.now() - t0);
    }
    ms.sort((a, b) => a - b);
    const median = ms[Math.floor(runs / 2)]!;
    console.log(`[${tag}] ${label}: median ${median.toFixed(2)} ms (best ${ms[0]!.toFixed(2)}, worst ${ms[runs - 1]!.toFixed(2)}); one frame is ${FRAME_MS} ms`);
    return median;
  };
}
