import { describe, expect, it } from 'vitest';
import { applyMatrix, RecordingContext } from './recording-context.ts';

describe('RecordingContext', () => {
  it('records calls and property sets, and restores state and transform', () => {
    const ctx = new RecordingContext();
    ctx.fillStyle = '#123456';
    ctx.save();
    ctx.translate(10, 20);
    ctx.scale(2, 2);
    ctx.fillStyle = '#abcdef';
    ctx.fillRect(1, 1, 2, 2);
    ctx.restore();
    expect(ctx.fillStyle).toBe('#123456');
    expect(ctx.currentTransform()).toEqual([1, 0, 0, 1, 0, 0]);
    const [rect] = ctx.calls('fillRect');
    expect(rect.state?.fillStyle).toBe('#abcdef');
    expect(applyMatrix(rect.transform, 1, 1)).toEqual({ x: 12, y: 22 });
    expect(ctx.sets('fillStyle').map((s) => s.value)).toEqual(['#123456', '#abcdef']);
  });

  it('turns points by rotate and measures text from the font size', () => {
    const ctx = new RecordingContext({ charWidth: 0.5 });
    ctx.rotate(Math.PI / 2);
    const p = applyMatrix(ctx.currentTransform(), 1, 0);
    expect(p.x).toBeCloseTo(0);
    expect(p.y).toBeCloseTo(1);
    ctx.font = 'bold 20px serif';
    expect(ctx.measureText('abcd').width).toBe(40);
  });
});
