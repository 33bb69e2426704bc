// Canvases for Node tests of map rendering: each records its drawing and encodes to a data URL
// that names its size and quality.
import { recordingContext, type RecordingContext } from './recording-context.ts';

export interface FakeCanvas {
  width: number;
  height: number;
  ctx: RecordingContext & CanvasRenderingContext2D;
  getContext(type: '2d'): CanvasRenderingContext2D;
  toDataURL(type?: string, quality?: number): string;
}

export function fakeCanvasMaker(made: FakeCanvas[] = []): { make: (w: number, h: number) => HTMLCanvasElement; made: FakeCanvas[] } {
  const make = (width: number, height: number): HTMLCanvasElement => {
    const ctx = recordingContext({ width, height, charWidth: 0.5 });
    const c: FakeCanvas = {
      width,
      height,
      ctx,
      getContext: () => ctx,
      toDataURL: (type = 'image/png', q?: number) => `data:${type};w=${c.width};h=${c.height};q=${q},`,
    };
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  };
  return { make, made };
}
