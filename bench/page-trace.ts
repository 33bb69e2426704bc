// Where the page's thread spends its time, from a browser trace: every event on the renderer's
// main thread gives its own time (less its children's) to a kind found by its name, or else to
// its parent's kind. Bench code only.

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'];

export const KINDS = ['script', 'GC', 'style', 'layout', 'intersection observers', 'paint', 'compositing', 'canvas flush', 'pixel read', 'other'] as const;
type Kind = (typeof KINDS)[number];

const BY_NAME: Array<[RegExp, Kind]> = [
  // A read of the canvas's pixels, with the raster flush it forces (the benchmark's probe).
  [/getImageData/i, 'pixel read'],
  [/GC|^V8\.GC|^BlinkGC/, 'GC'],
  [/^(FunctionCall|FireAnimationFrame|EvaluateScript|TimerFire|EventDispatch|RunMicrotasks|HandlePostMessage|SerializedScriptValueFactory|v8\.)/, 'script'],
  [/IntersectionObserv|IntersectionObservation/, 'intersection observers'],
  [/^(UpdateLayoutTree|Document::recalcStyle|Document::updateStyle|RecalculateStyles|Blink\.Style)/, 'style'],
  [/^(Layout|Blink\.Layout)/, 'layout'],
  [/^(Paint|PrePaint|PaintImage|Blink\.Paint|Blink\.PrePaint)/, 'paint'],
  [/^(Layerize|UpdateLayer|Commit|LayerTreeHost|Blink\.CompositingInputs|Blink\.CompositingCommit|ProxyMain::BeginMainFrame::commit)/, 'compositing'],
  [/^(CanvasRenderingContext2D::FinalizeFrame|Canvas2DResourceProvider|GetImageData|PutImageData|CanvasResource)/, 'canvas flush'],
];

function kindOf(name: string): Kind | null {
  for (const [re, kind] of BY_NAME) if (re.test(name)) return kind;
  return null;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface ThreadTimes {
  seconds: number;
  /** Milliseconds per second by kind, and of all tasks. */
  perSecond: Record<Kind, number>;
  tasks: number;
  /** The names taking most of the canvas's flushes and reads, ms per second. */
  canvasNames: Array<[string, number]>;
}

/** The renderer main thread's time by kind, from a trace's JSON; null when it holds none. */
export function threadTimes(json: string): ThreadTimes | null {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set<string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`);
  // The page's renderer is the busiest one.
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return null;
  const spans: Array<[number, number, string]> = [];
  const open = new Map<string, number[]>();
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main) continue;
    if (e.ph === 'X') spans.push([e.ts, e.ts + (e.dur ?? 0), e.name]);
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const at = open.get(e.name)?.pop();
      if (at !== undefined) spans.push([at, e.ts, e.name]);
    }
  }
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const self = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const stack: Array<{ end: number; kind: Kind; name: string }> = [];
  const byName = new Map<string, number>();
  const own = (name: string, ms: number) => byName.set(name, (byName.get(name) ?? 0) + ms);
  let tasks = 0;
  for (const [start, end, name] of spans) {
    while (stack.length > 0 && stack[stack.length - 1].end <= start) stack.pop();
    const parent = stack[stack.length - 1];
    // A flush inside a pixel read is the read's.
    const kind = parent?.kind === 'pixel read' ? 'pixel read' : (kindOf(name) ?? parent?.kind ?? 'other');
    const length = Math.min(end, parent?.end ?? end) - start;
    self[kind] += length;
    if (kind === 'canvas flush' || kind === 'pixel read') own(name, length);
    if (parent) {
      self[parent.kind] -= length;
      if (parent.kind === 'canvas flush' || parent.kind === 'pixel read') own(parent.name, -length);
    } else if (name === 'RunTask') tasks += length;
    stack.push({ end, kind, name });
  }
  const first = spans[0]?.[0] ?? 0;
  const last = spans.reduce((m, s) => Math.max(m, s[1]), first);
  const seconds = (last - first) / 1e6;
  if (!(seconds > 0)) return null;
  const perSecond = Object.fromEntries(KINDS.map((k) => [k, self[k] / 1000 / seconds])) as Record<Kind, number>;
  const canvasNames = [...byName].map(([n, us]): [string, number] => [n, us / 1000 / seconds]).sort((a, b) => b[1] - a[1]).slice(0, 4);
  return { seconds, perSecond, tasks: tasks / 1000 / seconds, canvasNames };
}

/** Traces the page while `during` runs (through `trace`, which answers the trace's JSON) and answers its thread's times. */
export async function traceThread(trace: (categories: string[], during: () => Promise<void>) => Promise<string>, during: () => Promise<void>): Promise<ThreadTimes | null> {
  return threadTimes(await trace(TRACE_CATEGORIES, during));
}

export function printThreadTimes(t: ThreadTimes | null, indent = '[Bench]   '): void {
  if (!t) {
    console.log(`${indent}page thread by kind: the trace held no page thread`);
    return;
  }
  const parts = KINDS.map((k) => `${k} ${t.perSecond[k].toFixed(1)}`).join(', ');
  console.log(`${indent}page thread by kind, ms per second (traced ${t.seconds.toFixed(1)} s after the run): ${parts}; all tasks ${t.tasks.toFixed(1)}`);
  if (t.canvasNames.length > 0) console.log(`${indent}canvas flushes and reads by event, ms per second: ${t.canvasNames.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
}
