// Yoke parts shared by panels and lens heads. w: yoke width, a: stem length (to the top of the
// crossbar), p: depth of the head's centre, t: arm thickness; all from the mount's origin.
import { arc, box, circle, path, roundRect, seg } from './outline-primitives.ts';
import type { OutlinePath } from './outline-types.ts';

function stem(a: number): OutlinePath {
  return box(0, a / 2, 0.028, a, 0, true);
}

export function yokeFront(w: number, a: number, p: number, t: number): OutlinePath[] {
  const s = w / 2;
  const rho = Math.min(0.3 * s, 0.5 * (p - a));
  const u = (x: number, o: number, thin: boolean): OutlinePath =>
    path(
      [
        [-x, p + t],
        ...arc(-x + rho, a + o + rho, rho, 180, 270),
        ...arc(x - rho, a + o + rho, rho, 270, 360),
        [x, p + t],
      ],
      false,
      thin,
    );
  return [
    u(s, 0, false),
    u(s - t, t, true),
    seg(-s, p + t, -s + t, p + t),
    seg(s - t, p + t, s, p + t),
    stem(a),
    box(0, a + t / 2, Math.min(0.12 * w, 0.09), 1.4 * t, 0, true),
  ];
}

export function yokeSide(a: number, p: number, t: number): OutlinePath[] {
  return [roundRect(-t / 2, a, t, p - a + t, 0.3 * t), stem(a), circle(0, p, Math.max(0.9 * t, 0.018), true)];
}

export function yokeTop(w: number, t: number): OutlinePath[] {
  return [box(0, 0, w, t, 0.3 * t), box(0, 0, 0.05, 0.05, 0, true)];
}
