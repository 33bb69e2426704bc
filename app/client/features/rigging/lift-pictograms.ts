// Top-view pictograms of the lift kinds, drawn in the element's own frame (origin at its centre,
// x along its length).

type Ctx = CanvasRenderingContext2D;

const FAINT_FILL = 'rgba(245, 180, 0, 0.07)';

/**
 * Shapes are placed by fractions of the length and width, so each pictogram stretches with the
 * lift. Only the minimum line width depends on k.
 */
export function drawLiftTopView(ctx: Ctx, kind: string | undefined, len: number, wid: number, colour: string, k: number): void {
  const x0 = -len / 2;
  const y0 = -wid / 2;
  // X and Y map 0 to 1 across the box around the origin, so X(0.5) is 0. They give positions;
  // sizes are plain fractions of len or wid.
  const X = (f: number) => x0 + f * len;
  const Y = (f: number) => y0 + f * wid;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.fillStyle = FAINT_FILL;
  // The minimum of 1.3 * k applies until the shorter side passes about 108 * k.
  ctx.lineWidth = Math.max(1.3 * k, Math.min(len, wid) * 0.012);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  const box = (x: number, y: number, w: number, h: number, r = 0, filled = false) => {
    ctx.beginPath();
    if (r > 0) ctx.roundRect(x, y, w, h, r);
    else ctx.rect(x, y, w, h);
    // Filling before stroking keeps the whole outline visible. The fill is nearly transparent, so
    // shapes drawn earlier still show through it.
    if (filled) ctx.fill();
    ctx.stroke();
  };
  const circle = (x: number, y: number, r: number) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.stroke();
  };
  // Takes a flat list of x, y pairs; the first pair starts the path, so at least two numbers are
  // needed.
  const line = (...pts: number[]) => {
    ctx.beginPath();
    ctx.moveTo(pts[0]!, pts[1]!);
    for (let i = 2; i + 1 < pts.length; i += 2) ctx.lineTo(pts[i]!, pts[i + 1]!);
    ctx.stroke();
  };
  // xa is the left edge of the first pair and xb the right edge of the second, hence xb - ww. For
  // the boom they span 0 to 0.11 and 0.29 to 0.4 of the length.
  const wheels = (xa: number, xb: number, ww: number, wh: number) => {
    for (const x of [xa, xb - ww]) for (const y of [Y(0), Y(1) - wh]) box(x, y, ww, wh, wh * 0.3);
  };
  switch (kind) {
    case 'boom':
      wheels(X(0), X(0.4), len * 0.11, wid * 0.2);
      // The offset inside X cancels in the subtraction, leaving 0.37 of the length.
      box(X(0.03), Y(0.16), X(0.4) - X(0.03), wid * 0.68, wid * 0.08, true);
      circle(X(0.21), Y(0.5), wid * 0.23);
      box(X(0.12), Y(0.36), len * 0.16, wid * 0.28, wid * 0.04);
      box(X(0.24), Y(0.44), len * 0.34, wid * 0.12);
      box(X(0.58), Y(0.46), len * 0.2, wid * 0.08);
      box(X(0.56), Y(0.41), len * 0.04, wid * 0.18);
      box(X(0.78), Y(0.42), len * 0.03, wid * 0.16);
      box(X(0.82), Y(0.2), len * 0.18, wid * 0.6, wid * 0.08, true);
      break;
    case 'scissor':
      line(X(0), Y(0.32), X(0.1), Y(0.32));
      line(X(0), Y(0.68), X(0.1), Y(0.68));
      for (const f of [0.02, 0.05, 0.08]) line(X(f), Y(0.32), X(f), Y(0.68));
      box(X(0.1), Y(0), len * 0.9, wid, wid * 0.06, true);
      box(X(0.13), Y(0.06), len * 0.84, wid * 0.88, wid * 0.04);
      // This line and the next mirror each other about the middle: 0.12 with 0.88, and 0.38 with
      // 0.62.
      line(X(0.16), Y(0.12), X(0.42), Y(0.38), X(0.92), Y(0.38));
      line(X(0.16), Y(0.88), X(0.42), Y(0.62), X(0.92), Y(0.62));
      box(X(0.68), Y(0.64), len * 0.12, wid * 0.2, wid * 0.02);
      break;
    case 'telescopic':
      wheels(X(0), X(0.3), len * 0.07, wid * 0.2);
      box(X(0.03), Y(0.18), len * 0.24, wid * 0.64, wid * 0.06, true);
      circle(X(0.15), Y(0.5), wid * 0.2);
      // The two lines close in from 0.06 of the width apart to 0.02.
      line(X(0.15), Y(0.47), X(0.86), Y(0.49));
      line(X(0.15), Y(0.53), X(0.86), Y(0.51));
      box(X(0.86), Y(0.3), len * 0.14, wid * 0.4, wid * 0.06, true);
      break;
    case 'manitou':
      box(X(0), Y(0.3), len * 0.18, wid * 0.08);
      box(X(0), Y(0.62), len * 0.18, wid * 0.08);
      box(X(0.18), Y(0.2), len * 0.04, wid * 0.6);
      wheels(X(0.25), X(0.98), len * 0.14, wid * 0.18);
      box(X(0.26), Y(0.12), len * 0.7, wid * 0.76, wid * 0.08, true);
      box(X(0.3), Y(0.42), len * 0.62, wid * 0.16);
      box(X(0.55), Y(0.62), len * 0.22, wid * 0.24, wid * 0.03);
      circle(X(0.45), Y(0.3), wid * 0.06);
      break;
    // A missing or other kind gets a plain crossed rectangle.
    default:
      box(X(0), Y(0), len, wid, wid * 0.06, true);
      line(X(0), Y(0), X(1), Y(1));
      line(X(1), Y(0), X(0), Y(1));
  }
  ctx.restore();
}
