// A headless Chromium started by the benchmark itself, driven by Playwright only while its page
// is set up or read back. Playwright follows a page and its workers with the browser's network
// events on, so every live text the page's socket takes comes to the benchmark a second time as
// a devtools event: at full rig tens of megabytes a second, encoded by the browser and parsed
// in the process the server runs in. Measured runs go with Playwright disconnected; counters
// and traces use a plain devtools connection of their own with only the domains they need.
// Bench code only.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromium, type Browser, type Page } from 'playwright-core';

type Params = Record<string, unknown>;

/** One devtools connection to the browser; `session` names an attached target. */
class Devtools {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(method: string, params: Params) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { id?: number; result?: Params; error?: { message: string }; method?: string; params?: Params };
      if (m.id !== undefined) {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) w?.reject(new Error(m.error.message));
        else w?.resolve(m.result ?? {});
      } else if (m.method) for (const l of this.listeners) l(m.method, m.params ?? {});
    });
  }

  static open(url: string): Promise<Devtools> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      ws.once('open', () => resolve(new Devtools(ws)));
      ws.once('error', reject);
    });
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(listener: (method: string, params: Params) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.ws.close();
  }
}

export class BareBrowser {
  private browser: Browser | null = null;
  private devtools: Devtools | null = null;
  private pageSession: string | null = null;

  private constructor(private readonly proc: ChildProcess, private readonly dir: string, private readonly port: number, private readonly browserPath: string) {}

  /** Starts the browser with one blank page; on `cores` (a taskset list) when given. */
  static async start(executablePath: string, cores?: string): Promise<BareBrowser> {
    const dir = mkdtempSync(join(tmpdir(), 'vesko-bench-'));
    const args = [
      '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
      '--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows',
      '--remote-debugging-port=0', `--user-data-dir=${dir}`, 'about:blank',
    ];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const [cmd, argv] = cores ? ['taskset', ['-c', cores, executablePath, ...args]] : [executablePath, args];
    const proc = spawn(cmd, argv, { stdio: 'ignore' });
    const file = join(dir, 'DevToolsActivePort');
    for (let waited = 0; !existsSync(file) || readFileSync(file, 'utf8').split('\n').length < 2; waited += 50) {
      if (waited > 20000 || proc.exitCode !== null) throw new Error('the browser did not start');
      await new Promise((r) => setTimeout(r, 50));
    }
    const [port, path] = readFileSync(file, 'utf8').split('\n');
    return new BareBrowser(proc, dir, Number(port), path);
  }

  /** Playwright on the browser's one page (connected until `detach`). */
  async attach(): Promise<Page> {
    this.browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${this.port}`);
    const context = this.browser.contexts()[0];
    return context.pages()[0] ?? context.newPage();
  }

  /** Playwright lets go of the browser; the page goes on as it was. */
  async detach(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    await b?.close();
  }

  private async raw(): Promise<{ dt: Devtools; session: string }> {
    this.devtools ??= await Devtools.open(`ws://127.0.0.1:${this.port}${this.browserPath}`);
    if (!this.pageSession) {
      const { targetInfos } = (await this.devtools.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> };
      const target = targetInfos.find((t) => t.type === 'page');
      if (!target) throw new Error('the browser has no page');
      const { sessionId } = (await this.devtools.send('Target.attachToTarget', { targetId: target.targetId, flatten: true })) as { sessionId: string };
      this.pageSession = sessionId;
      await this.devtools.send('Performance.enable', {}, sessionId);
    }
    return { dt: this.devtools, session: this.pageSession };
  }

  /** Sizes the window so the page's viewport is `width` × `height`. */
  async setViewport(width: number, height: number): Promise<void> {
    const { dt, session } = await this.raw();
    const read = async () => {
      const { result } = (await dt.send('Runtime.evaluate', { expression: '[innerWidth, innerHeight]', returnByValue: true }, session)) as { result: { value: [number, number] } };
      return result.value;
    };
    const { targetInfos } = (await dt.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> };
    const targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
    const { windowId, bounds } = (await dt.send('Browser.getWindowForTarget', { targetId })) as { windowId: number; bounds: { width: number; height: number } };
    const [w, h] = await read();
    await dt.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width + width - w, height: bounds.height + height - h } });
  }

  /** The page's performance counters (Performance.getMetrics). */
  async metrics(): Promise<Map<string, number>> {
    const { dt, session } = await this.raw();
    const { metrics } = (await dt.send('Performance.getMetrics', {}, session)) as { metrics: Array<{ name: string; value: number }> };
    return new Map(metrics.map((m) => [m.name, m.value]));
  }

  /** A trace of the browser while `during` runs, as trace JSON. */
  async trace(categories: string[], during: () => Promise<void>): Promise<string> {
    const { dt } = await this.raw();
    const events: unknown[] = [];
    let complete!: () => void;
    const done = new Promise<void>((r) => (complete = r));
    const off = dt.on((method, params) => {
      if (method === 'Tracing.dataCollected') events.push(...(params.value as unknown[]));
      else if (method === 'Tracing.tracingComplete') complete();
    });
    await dt.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    try {
      await during();
    } finally {
      await dt.send('Tracing.end');
      await done;
      off();
    }
    return JSON.stringify({ traceEvents: events });
  }

  async close(): Promise<void> {
    await this.detach().catch(() => {});
    this.devtools?.close();
    this.proc.kill();
    if (this.proc.exitCode === null && this.proc.signalCode === null) await new Promise((r) => this.proc.once('exit', r));
    // Its helper processes may still be writing their last files; a folder left in tmp is harmless.
    try {
      rmSync(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      /* left for the system's tmp cleaning */
    }
  }
}
