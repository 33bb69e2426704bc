// The parts of a 2D drawing context the plot's painters use. A real CanvasRenderingContext2D
// satisfies it, and so does the recording context of the tests.

export type Surface2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'quadraticCurveTo'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'shadowColor'
  | 'shadowBlur'
  | 'setTransform'
  | 'drawImage'
>;

/** Path-building calls shared by a context and a Path2D. */
export type PathSink = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'arc' | 'ellipse' | 'quadraticCurveTo' | 'closePath' | 'rect'>;

/** Makes an empty reusable path (the platform's Path2D), when there is one. */
export type PathFactory = () => Path2D;

/** The platform's Path2D maker, or null where there is none (Node). */
export function platformPathFactory(): PathFactory | null {
  const P = (globalThis as { Path2D?: typeof Path2D }).Path2D;
  return typeof P === 'function' ? () => new P() : null;
}
