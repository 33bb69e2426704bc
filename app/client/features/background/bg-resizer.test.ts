// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BgResizer } from './bg-resizer.ts';

/**
 * Exercises the background dialog against a small fake plot. `rig` keeps the placement in one
 * plain object that the fake reads and merges into, and records the change events and history
 * checkpoints it receives. A test opens the dialog, types into fields or clicks buttons, and then
 * compares what the fields show with the placement that was stored.
 */
type T = { x: number; y: number; scale: number; width: number | null; height: number | null; opacity: number };

/**
 * Unless a test overrides it, the picture is 2000 × 1000, at the origin and at native size, on a
 * 1200 × 800 canvas; `null` as the image gives a plot without a background.
 */
function rig(transform: Partial<T> = {}, image: { naturalWidth: number; naturalHeight: number } | null = { naturalWidth: 2000, naturalHeight: 1000 }) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 800;
  const t: T = { x: 0, y: 0, scale: 1, width: null, height: null, opacity: 1, ...transform };
  const changes: unknown[] = [];
  const checkpoints: T[] = [];
  canvas.addEventListener('background-transform-changed', (ev) => changes.push((ev as CustomEvent).detail));
  const pc = {
    backgroundImage: image,
    backgroundDataUrl: image ? 'data:image/png;base64,' : null,
    canvas,
    bgRectBeforeChange: null as unknown,
    getBackgroundTransform: () => ({ ...t }),
    setBackgroundTransform: (p: Partial<T>) => Object.assign(t, p),
    requestHistoryCheckpoint: () => checkpoints.push({ ...t }),
    getBackgroundWorldRect: () => ({ x: t.x, y: t.y, width: (t.width ?? 2000) * t.scale, height: (t.height ?? 1000) * t.scale }),
  };
  const r = new BgResizer(host, pc as never);
  const $ = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
  // Setting `value` from script fires no event, so `input` is dispatched by hand, as typing would
  // do.
  const type = (id: string, v: string) => {
    $(id).value = v;
    $(id).dispatchEvent(new Event('input'));
  };
  return { r, host, t, pc, changes, checkpoints, $, type };
}

describe('BgResizer', () => {
  it('opens from a fitted background: width 1000 at 50 %; typing the same width stores it at scale 1', () => {
    // The drawn width is 2000 × 0.5 = 1000, hence 50 %. An edit applies all the fields together,
    // so typing the x it already has is enough to store 1000 × 500 at scale 1, while the drawn
    // rectangle stays the same.
    const k = rig({ scale: 0.5, width: 2000, height: 1000, x: 30 });
    k.r.open();
    expect([k.$('bg-dim-w').value, k.$('bg-scale-val').textContent, k.host.hidden]).toEqual(['1000', '50%', false]);
    k.type('bg-pos-x', '30');
    expect(k.t).toMatchObject({ x: 30, width: 1000, height: 500, scale: 1 });
    expect(k.pc.bgRectBeforeChange).toEqual({ x: 30, y: 0, width: 1000, height: 500 });
    expect(k.changes).toHaveLength(1);
  });

  it('shows a fitted plan\'s fractional size and position to two decimals', () => {
    // 640 × 1.5745 = 1007.68 and 480 × 1.5745 = 755.76; the percentage, 157.45, is rounded to a
    // whole number for its label.
    const k = rig({ scale: 1.5745, width: 640, height: 480, x: -503.84000000000003, y: -377.88 }, { naturalWidth: 640, naturalHeight: 480 });
    k.r.open();
    expect(['bg-dim-w', 'bg-dim-h', 'bg-pos-x', 'bg-pos-y'].map((id) => k.$(id).value)).toEqual(['1007.68', '755.76', '-503.84', '-377.88']);
    expect(k.$('bg-scale-val').textContent).toBe('157%');
  });

  // The native size is 2000 × 1000. A width of 500 is 25 % of it and pulls the height to 250; a
  // negative or empty width counts as the native one.
  it.each([
    ['500', '250', '25%', 500, 250],
    ['5', '5', '1%', 5, 5],
    ['-500', '1000', '100%', 2000, 1000],
    ['', '1000', '100%', 2000, 1000],
  ])('keep-aspect width %s: height field %s, scale %s, drawn %s × %s', (typed, hField, label, w, h) => {
    const k = rig();
    k.r.open();
    k.type('bg-dim-w', typed);
    expect([k.$('bg-dim-h').value, k.$('bg-scale-val').textContent]).toEqual([hField, label]);
    expect([k.t.width, k.t.height]).toEqual([w, h]);
  });

  it('fit to screen on 1200 × 800 for 4000 × 1000 gives 26 %: 1040 × 260; save raises the transform', () => {
    // 26 % of 4000 × 1000 is 1040 × 260, which fits inside the canvas on both sides.
    const k = rig({}, { naturalWidth: 4000, naturalHeight: 1000 });
    k.r.open();
    (k.host.querySelector('#bg-fit') as HTMLButtonElement).click();
    expect([k.$('bg-scale-val').textContent, k.t.width, k.t.height]).toEqual(['26%', 1040, 260]);
    let got: unknown = null;
    k.r.addEventListener('bg-transform-set', (ev) => (got = (ev as CustomEvent).detail));
    (k.host.querySelector('#btn-save-bg-resizer') as HTMLButtonElement).click();
    expect(got).toEqual({ transform: { ...k.t } });
    expect(k.host.hidden).toBe(true);
  });

  it('without a background only the notice shows', () => {
    const k = rig({}, null);
    k.r.open();
    expect([(k.host.querySelector('.bg-resizer-notice') as HTMLElement).hidden, (k.host.querySelector('.bg-resizer-body') as HTMLElement).hidden]).toEqual([false, true]);
  });

  const click = (k: ReturnType<typeof rig>, id: string) => (k.host.querySelector(`#${id}`) as HTMLButtonElement).click();

  it.each([
    ['bg-scale-down', '15', '10%', 200],
    ['bg-scale-down', '10', '10%', 200],
    ['bg-scale-up', '395', '400%', 8000],
  ])('%s from %s %% gives %s (width %s)', (button, from, label, width) => {
    const k = rig();
    k.r.open();
    // Set without an event, since the step buttons read the slider itself. From 15, −10 gives 5,
    // raised to the lower limit of 10; from 395, +10 gives 405, cut to 400.
    k.$('bg-scale-slider').value = from;
    click(k, button);
    expect([k.$('bg-scale-val').textContent, k.t.width]).toEqual([label, width]);
  });

  it('100 % is the native size at (0, 0); 200 % doubles it and keeps the position', () => {
    const k = rig({ x: 40, y: -30, scale: 0.5, width: 2000, height: 1000 });
    k.r.open();
    click(k, 'bg-200');
    expect(k.t).toEqual({ x: 40, y: -30, scale: 1, width: 4000, height: 2000, opacity: 1 });
    click(k, 'bg-100');
    expect(k.t).toEqual({ x: 0, y: 0, scale: 1, width: 2000, height: 1000, opacity: 1 });
  });

  it('asks for one checkpoint per opening, before its first change, and none for an opening without one', () => {
    const k = rig({ x: 5, width: 2000, height: 1000 });
    k.r.open();
    k.r.close();
    expect(k.checkpoints).toEqual([]);
    k.r.open();
    k.type('bg-dim-w', '1000');
    k.type('bg-pos-y', '70');
    click(k, 'bg-200');
    expect(k.checkpoints).toEqual([{ x: 5, y: 0, scale: 1, width: 2000, height: 1000, opacity: 1 }]);
    click(k, 'btn-cancel-bg-resizer');
    k.r.open();
    k.type('bg-opacity-slider', '40');
    expect(k.checkpoints).toHaveLength(2);
    // Cancelling kept the edits, so the second opening's checkpoint records them: y 70 and the
    // 4000 × 2000 of the 200 % button, with opacity still 1.
    expect(k.checkpoints[1]).toEqual({ x: 5, y: 70, scale: 1, width: 4000, height: 2000, opacity: 1 });
  });
});
