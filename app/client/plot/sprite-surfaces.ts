// Small off-screen surfaces for pre-rendered pieces (glows, texts), and a bounded cache of them.
// A software canvas pays for every blur and every glyph of text it draws; a piece drawn once
// and copied many times costs one image copy instead.

/** A surface pieces are painted into: a canvas element, or a test stand-in. */
export interface SpriteSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export type MakeSurface = () => SpriteSurface | null;

/** A canvas element from the page, or null where there is none. */
export function platformMakeSurface(): MakeSurface {
  const doc = (globalThis as { document?: Document }).document;
  return () => (doc ? doc.createElement('canvas') : null);
}

/** A sized surface and its 2D context, or null when the platform gives no drawing surface. */
export function openSurface(make: MakeSurface, width: number, height: number): { surface: SpriteSurface; ctx: CanvasRenderingContext2D } | null {
  let surface: SpriteSurface | null;
  try {
    surface = make();
  } catch (err) {
    console.warn('[Plot] No off-screen surface:', err);
    return null;
  }
  if (!surface) return null;
  surface.width = Math.max(1, Math.ceil(width));
  surface.height = Math.max(1, Math.ceil(height));
  const ctx = surface.getContext('2d') as CanvasRenderingContext2D | null;
  return ctx ? { surface, ctx } : null;
}

/** Least-recently-used map with a fixed number of entries. */
export class BoundedCache<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) {
      const oldest = this.map.keys().next().value as string;
      this.map.delete(oldest);
    }
  }

  clear(): void {
    this.map.clear();
  }
}
