// Assembles the front, side and plan views from a builder's spec and the requested aim.
import { box, pointDown, shift } from './outline-primitives.ts';
import type { OutlinePath, OutlineSpec, OutlineViews } from './outline-types.ts';

export const CLAMP_H = 0.05;
export const CLAMP_W = 0.05;

type BuiltViews = Omit<OutlineViews, 'known' | 'source' | 'estimated'>;

export function buildViews(spec: OutlineSpec, aim: string): BuiltViews {
  const drawn = spec.fixedAim ?? aim ?? 'down';
  const down = drawn === 'down';
  const clamp: OutlinePath[] = spec.noClamp ? [] : [box(0, CLAMP_H / 2, CLAMP_W, CLAMP_H, 0.006)];
  const offset = spec.noClamp ? 0 : CLAMP_H;
  // Aimed down, the head may hang at another depth: pivotDown wins when given, otherwise pivot
  // serves every aim. The depth counts from the top of the mount; the clamp's offset is added in
  // elevation.
  const headDepth = down ? (spec.pivotDown ?? spec.pivot) : spec.pivot;

  const elevation = (mount: OutlinePath[], head: OutlinePath[]): OutlinePath[] => [
    ...clamp,
    ...shift(mount, 0, offset),
    ...shift(head, 0, headDepth + offset).map((p) => ({ ...p, solid: p.closed && !p.thin })),
  ];

  // Aimed down, the head's top view serves as the front and its front view as the plan. The plan
  // gets no clamp, offset or solid flag.
  return {
    aim: drawn,
    fixedAim: spec.fixedAim ?? null,
    front: elevation(spec.mount.front, down ? spec.head.top : spec.head.front),
    side: elevation(spec.mount.side, down ? pointDown(spec.head.side) : spec.head.side),
    plan: [...(down ? spec.head.front : spec.head.top), ...spec.mount.top],
  };
}
