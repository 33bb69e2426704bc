// Outline builders, one per family of fixture. Dimensions are metres.
import { box, circle, path, roundRect, seg, swapXY } from './outline-primitives.ts';
import type { OutlinePath, OutlineSpec } from './outline-types.ts';
import { yokeFront, yokeSide, yokeTop } from './outline-yoke.ts';

export interface PanelDims {
  w: number;
  h: number;
  d: number;
  overallW?: number;
  /**
   * Measured from the top of the mount to the lower edge of the upright panel, without the clamp.
   */
  overallH?: number;
  yokeW?: number;
  /**
   * Columns first, then rows.
   */
  cells?: [number, number] | null;
}

/**
 * Head paths are drawn around (0, 0), mount paths from y = 0 at the top, and pivot is the distance
 * that joins the two. For w 0.688, h 0.433 and overallH 0.566 the pivot is 0.3495, so the lower
 * edge comes out at 0.3495 + 0.2165 = 0.566.
 */
export function panel({ w, h, d, overallW = 1.1 * w, overallH = 1.2 * h, yokeW = 1.06 * w, cells = null }: PanelDims): OutlineSpec {
  const p = overallH - h / 2;
  const a = Math.max(0.04, 0.4 * (overallH - h));
  const t = Math.max(0.012, 0.022 * Math.min(w, h));
  const m = 0.035 * Math.min(w, h);
  // Surplus width on each side of the face; it is zero or negative when overallW does not exceed
  // w, and then no handles are drawn.
  const k = (overallW - w) / 2;

  const front: OutlinePath[] = [box(0, 0, w, h, 0.5 * m), box(0, 0, w - 2 * m, h - 2 * m, 0.3 * m, true)];
  if (cells) {
    const [cols, rows] = cells;
    const cw = w / cols;
    const ch = h / rows;
    // Goes row by row from the top left. With 3 × 4 cells, i = 4 gives column 1, row 1. The radius
    // of 0.36 of the smaller pitch leaves a gap between neighbours.
    for (let i = 0; i < cols * rows; i++) {
      const col = i % cols;
      const row = Math.floor(i / cols);
      front.push(circle(-w / 2 + cw * (col + 0.5), -h / 2 + ch * (row + 0.5), 0.36 * Math.min(cw, ch), true));
    }
  }
  // The tolerance keeps a 0.01 m surplus (k = 0.005) without handles despite float rounding.
  if (k > 0.005 + 1e-9) {
    for (const sx of [-1, 1]) {
      // The centre (w + k) / 2 makes each handle reach from the face edge to overallW / 2: for w 1
      // and k 0.01 it spans 0.5 to 0.51.
      for (const y of [-0.28 * h, 0.28 * h]) front.push(box((sx * (w + k)) / 2, y, k, 0.09 * h, 0.3 * k, true));
    }
  }
  // Here x is depth with the flat front at +0.5 d; the back tapers to 0.6 of the height.
  const side: OutlinePath[] = [
    path(
      [
        [0.5 * d, -h / 2],
        [0.5 * d, h / 2],
        [-0.12 * d, h / 2],
        [-0.5 * d, 0.3 * h],
        [-0.5 * d, -0.3 * h],
        [-0.12 * d, -h / 2],
      ],
      true,
    ),
    seg(0.34 * d, -h / 2, 0.34 * d, h / 2),
  ];
  const top: OutlinePath[] = [
    box(0, 0, w, d, 0.12 * d),
    seg(-w / 2, -0.1 * d, w / 2, -0.1 * d),
    seg(-w / 2, 0.29 * d, w / 2, 0.29 * d),
  ];
  return {
    face: [w, h],
    cells,
    pivot: p,
    mount: { front: yokeFront(yokeW, a, p, t), side: yokeSide(a, p, t), top: yokeTop(yokeW, t) },
    head: { front, side, top },
  };
}

export interface LensHeadDims {
  bodyW: number;
  bodyH?: number;
  bodyL: number;
  lens?: number;
  overallH?: number;
  yokeW?: number;
}

/**
 * The defaults build on each other from left to right: bodyH needs bodyW, and overallH needs
 * bodyH, so the order of the names matters.
 */
export function lensHead({ bodyW, bodyH = bodyW, bodyL, lens, overallH = 1.7 * bodyH, yokeW = 1.2 * bodyW }: LensHeadDims): OutlineSpec {
  const lensD = lens ?? 0.85 * Math.min(bodyW, bodyH);
  const p = overallH - bodyH / 2;
  const a = Math.max(0.04, 0.35 * (overallH - bodyH));
  const t = Math.max(0.012, 0.03 * bodyW);
  const c = 0.1 * bodyL;
  // The body ends at bodyL / 2 - c and the front ring fills the last c, so together they measure
  // exactly bodyL. The side view passes the body's height as b, the top view its width, with the
  // axes swapped so that length runs along y.
  const profile = (b: number): OutlinePath[] => [
    box(-c / 2, 0, bodyL - c, b, 0.1 * b),
    box(bodyL / 2 - c / 2, 0, c, lensD),
    seg(-bodyL / 2 + 0.15 * bodyL, -b / 2, -bodyL / 2 + 0.15 * bodyL, b / 2),
    seg(-bodyL / 2 + 0.3 * bodyL, -b / 2, -bodyL / 2 + 0.3 * bodyL, b / 2),
  ];
  return {
    pivot: p,
    mount: { front: yokeFront(yokeW, a, p, t), side: yokeSide(a, p, t), top: yokeTop(yokeW, t) },
    head: {
      front: [box(0, 0, bodyW, bodyH, 0.08 * bodyW), circle(0, 0, lensD / 2), circle(0, 0, 0.4 * lensD, true)],
      side: profile(bodyH),
      top: swapXY(profile(bodyW)),
    },
  };
}

export interface MovingHeadDims {
  baseW: number;
  baseD: number;
  baseH: number;
  armSpan: number;
  headL: number;
  headD: number;
  lens?: number;
  overallH: number;
}

export function movingHead({ baseW, baseD, baseH, armSpan, headL, headD, lens = 0.8 * headD, overallH }: MovingHeadDims): OutlineSpec {
  // Half the head's length, not its diameter, is taken off, so the head reaches overallH when it
  // points straight down. With overallH 0.75 and headL 0.525 the pivot is 0.4875.
  const p = overallH - headL / 2;
  const t = Math.max(0.03, 0.13 * armSpan);
  // The arms run a little past the pivot, so that the joint lies within them.
  const e = p + 0.6 * t;
  // Centre line of an arm, chosen so that the outer edges lie at ±armSpan / 2.
  const q = armSpan / 2 - t / 2;
  const c = 0.08 * headL;
  const profile = (): OutlinePath[] => [
    box(-c / 2, 0, headL - c, headD, 0.3 * headD),
    box(headL / 2 - c / 2, 0, c, lens, 0.2 * c),
    seg(-0.2 * headL, -headD / 2, -0.2 * headL, headD / 2),
  ];
  // roundRect is placed by its corner and box by its centre, hence the different offsets in the
  // mount paths.
  return {
    pivot: p,
    mount: {
      front: [
        roundRect(-baseW / 2, 0, baseW, baseH, 0.12 * baseH),
        roundRect(-q - t / 2, baseH, t, e - baseH, 0.35 * t),
        roundRect(q - t / 2, baseH, t, e - baseH, 0.35 * t),
        seg(-0.42 * baseW, baseH / 2, 0.42 * baseW, baseH / 2),
      ],
      side: [
        roundRect(-baseD / 2, 0, baseD, baseH, 0.12 * baseH),
        roundRect(-0.8 * t, baseH, 1.6 * t, e - baseH, 0.5 * t),
        circle(0, p, 0.4 * t, true),
      ],
      top: [
        box(0, 0, baseW, baseD, 0.14 * Math.min(baseW, baseD)),
        box(-q, 0, t, 1.6 * t, 0.3 * t, true),
        box(q, 0, t, 1.6 * t, 0.3 * t, true),
      ],
    },
    head: {
      front: [circle(0, 0, headD / 2), circle(0, 0, lens / 2), circle(0, 0, 0.38 * lens, true)],
      side: profile(),
      top: swapXY(profile()),
    },
  };
}

export function tube({ length, diameter }: { length: number; diameter: number }): OutlineSpec {
  const clipX = 0.3 * length;
  // The end marks sit one diameter in from the tips: ±0.55 for a tube of 1.2 by 0.05. They stay
  // apart only while the length is more than twice the diameter.
  const ends = length / 2 - diameter;
  return {
    pivot: 0.05 + diameter / 2,
    fixedAim: 'front',
    noClamp: true,
    mount: {
      front: [box(-clipX, 0.025, 0.02, 0.05, 0, true), box(clipX, 0.025, 0.02, 0.05, 0, true)],
      side: [box(0, 0.025, 0.02, 0.05, 0, true)],
      top: [box(-clipX, 0, 0.03, 0.03, 0, true), box(clipX, 0, 0.03, 0.03, 0, true)],
    },
    head: {
      front: [
        box(0, 0, length, diameter, 0.3 * diameter),
        seg(-ends, -diameter / 2, -ends, diameter / 2),
        seg(ends, -diameter / 2, ends, diameter / 2),
      ],
      side: [circle(0, 0, diameter / 2)],
      top: [box(0, 0, length, diameter, 0.3 * diameter)],
    },
  };
}

/**
 * Needs two pivots because the straps end at 0.06 in either position: upright, half the height
 * hangs below them, aimed down only half the thickness. For h 1.21 and d 0.03 these are 0.665 and
 * 0.075. The inner frame takes 0.05 off both sides, so w and h must be larger than that.
 */
export function mat({ w, h, d = 0.03 }: { w: number; h: number; d?: number }): OutlineSpec {
  const strapX = 0.3 * w;
  return {
    face: [w, h],
    pivot: 0.06 + h / 2,
    pivotDown: 0.06 + d / 2,
    noClamp: true,
    mount: {
      front: [box(-strapX, 0.03, 0.02, 0.06, 0, true), box(strapX, 0.03, 0.02, 0.06, 0, true)],
      side: [box(0, 0.03, 0.02, 0.06, 0, true)],
      top: [box(-strapX, 0, 0.03, 0.03, 0, true), box(strapX, 0, 0.03, 0.03, 0, true)],
    },
    head: {
      front: [box(0, 0, w, h, 0.02 * Math.min(w, h)), box(0, 0, w - 0.05, h - 0.05, 0, true)],
      side: [box(0, 0, d, h)],
      top: [box(0, 0, w, d)],
    },
  };
}

export function bulb({ diameter }: { diameter: number }): OutlineSpec {
  const r = diameter / 2;
  const n = 0.9 * r;
  // The cap overlaps the globe by 0.15 r and its top lies at -(n + 0.85 r). The pivot is that same
  // distance, which puts the top at y = 0; a diameter of 0.07 gives 0.06125. Change both together.
  const globe = (): OutlinePath[] => [circle(0, 0, r), box(0, -r - n / 2 + 0.15 * r, r, n, 0, true)];
  return {
    pivot: n + 0.85 * r,
    fixedAim: 'front',
    noClamp: true,
    mount: { front: [], side: [], top: [] },
    head: { front: globe(), side: globe(), top: [circle(0, 0, r), circle(0, 0, 0.3 * r, true)] },
  };
}

export function boxUnit({ w, h, d }: { w: number; h: number; d: number }): OutlineSpec {
  // With the pivot at half the height, the box hangs from y = 0 down to h.
  return {
    pivot: h / 2,
    fixedAim: 'front',
    mount: { front: [], side: [], top: [] },
    head: {
      front: [box(0, 0, w, h, 0.06 * Math.min(w, h)), box(0, 0, 0.86 * w, 0.8 * h, 0, true)],
      side: [box(0, 0, d, h, 0.06 * Math.min(d, h))],
      top: [box(0, 0, w, d, 0.06 * Math.min(w, d))],
    },
  };
}

/** A moving head from its overall sizes: W across the arms, H overall height, D base depth. */
export function moving(dims: {
  W: number;
  H: number;
  D: number;
  baseW?: number;
  baseD?: number;
  headL?: number;
  headD?: number;
  lens?: number;
}): OutlineSpec {
  const { W, H, D } = dims;
  // Worked out before the call because the default lens depends on it. At 0.62 W the head fits
  // between the arms, which leave 0.74 W free when each is 0.13 W thick.
  const headD = dims.headD ?? 0.62 * W;
  return movingHead({
    baseW: dims.baseW ?? 0.86 * W,
    baseD: dims.baseD ?? D,
    baseH: 0.17 * H,
    armSpan: W,
    headL: dims.headL ?? 0.7 * H,
    headD,
    lens: dims.lens ?? 0.8 * headD,
    overallH: H,
  });
}

/** A lens head from its overall sizes: W yoke width, H overall height, L body length. */
export function lensed(dims: { W: number; H: number; L: number; bodyW?: number; bodyH?: number; lens?: number }): OutlineSpec {
  // W is the yoke's width, so the body is narrower: 0.36 for a W of 0.5. An omitted bodyH makes it
  // square, and an omitted lens passes through as undefined for lensHead to fill in.
  const bodyW = dims.bodyW ?? 0.72 * dims.W;
  return lensHead({
    bodyW,
    bodyH: dims.bodyH ?? bodyW,
    bodyL: dims.L,
    lens: dims.lens,
    overallH: dims.H,
    yokeW: dims.W,
  });
}

