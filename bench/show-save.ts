// Times the page's background save of a big show through the real server: 3,000 patched and
// placed fixtures and a 10 MB background, built, posted and written atomically; and the check
// a load runs over the same record. Prints figures; never fails.
//   npm run bench:show
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../app/server/app.ts';
import { createLogger } from '../app/server/infra/log.ts';
import type { App } from '../app/client/app/app.ts';
import { buildShowData } from '../app/client/app/show-save.ts';
import { ShowSession } from '../app/client/app/show-session.ts';
import { MemoryKeptShowStore } from '../app/client/app/kept-show-store.ts';
import { readShowFile } from '../app/shared/show-file.ts';
import type { PatchFixture } from '../app/shared/patch-types.ts';

const FIXTURES = 3000;
const BACKGROUND_BYTES = 10 * 1024 * 1024;
const RUNS = 7;
const TARGET_MS = 1000;

function background(): string {
  // Base64 writes four characters for three bytes, so the raw buffer is three quarters of the
  // wanted text size: 7,864,320 bytes become 10,485,760 characters, plus the short data URL
  // prefix.
  const bytes = Buffer.alloc(Math.floor((BACKGROUND_BYTES * 3) / 4));
  // The multiplier is odd, so the low byte runs through all 256 values before it repeats (0, 239,
  // 222 and so on) and the text is not one repeated character.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vesko-bench-show-'));
  const server = await buildServer({
    dataDir, authSecret: 'bench-secret-0123456789abcdef', port: 0, logger: createLogger({ quiet: true }),
    licenseServerUrl: () => undefined, cloudServiceUrl: () => undefined, interfaces: () => ({}),
    liveInput: { ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false },
  });
  try {
    // Port 0 lets the system pick a free port, so the base address can only be read once listening
    // has begun.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    // The page hub's save state without its modules (they load styles Node cannot): no canvas,
    // so the plano record below stands for what the canvas would give.
    const hub = {
      deps: { apiFetch: (path: string, init?: RequestInit) => fetch(base + path, init), isOwnServer: () => true, download: () => {}, now: Date.now, random: Math.random },
      setupWizard: null,
      showManager: null,
      plotCanvas: null,
      groups: [],
      fixtures: [] as PatchFixture[],
      planos: [] as App['planos'],
      activePlanoId: 'pl-1',
      // With no canvas there is nothing to copy back, so the plano set below is saved as it
      // stands.
      saveActivePlanoState: () => {},
      buildShowData: (name: string) => buildShowData(hub as unknown as App, name),
    };
    // The same object under the type the session expects: what is assigned to `app` below is what
    // `hub.buildShowData` reads.
    const app = hub as unknown as App;
    const session = new ShowSession(app, new MemoryKeptShowStore());
    const fixtures: PatchFixture[] = [];
    const placed = [];
    for (let i = 1; i <= FIXTURES; i++) {
      // Thirty fixtures of 16 channels share a universe. Fixture 30 starts at 29 × 16 + 1 = 465
      // and ends at 480, within the 512 channels of DMX; fixture 31 opens universe 2 at address 1.
      fixtures.push({ titanId: i, userNumber: i, legend: `Spot ${i}`, type: 'Moving Spot', universe: Math.ceil(i / 30), dmxAddress: ((i - 1) % 30) * 16 + 1, cctMin: 2700, cctMax: 6500, addressDisplay: '', typeWithAddress: '' } as PatchFixture);
      // The id matches the `titanId` of the patched fixture made in the same turn. Positions fill
      // rows of 60 at 40 units apart, so fixture 61 lands at x 40, y 40.
      placed.push({ id: i, name: `Spot ${i}`, type: 'Moving Spot', x: (i % 60) * 40, y: Math.floor(i / 60) * 40, rotation: 0, shape: 'spot', personality: '', model: 'Spot', legend: `Spot ${i}`, labelPosition: 'bottom', attributes: {} });
    }
    const image = background();
    app.fixtures = fixtures;
    app.planos = [{ id: 'pl-1', name: 'Plano 1', color: '#FB3640', fixtures: placed, backgroundImage: image, backgroundTransform: { x: 0, y: 0, scale: 1 }, shapes: [], signalPower: null, scaleCalibration: null, viewport: null }];

    // Stays muted for the rest of the process; the figures go through `console.log` and still
    // print.
    console.info = () => {};
    const saves: number[] = [];
    let filename: string | null = null;
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      // Awaited inside the timed span, so a figure covers the whole call up to its answer, not
      // just the building of the record.
      filename = await session.saveShow('Bench show', { silent: true });
      saves.push(performance.now() - t0);
    }
    // Looks at the last run's result only. The early return still passes through `finally`, so the
    // server and the directory are cleaned up.
    if (!filename) {
      console.log('[bench:show] the server did not store the show; no figures.');
      return;
    }
    const size = (await stat(join(dataDir, 'shows', filename))).size;
    // Built once outside the loop, so the second set of figures times `readShowFile` alone.
    const record = app.buildShowData('Bench show');
    const checks: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      readShowFile(record);
      checks.push(performance.now() - t0);
    }
    const m = median(saves);
    console.log(`[bench:show] ${FIXTURES} fixtures + ${(image.length / 1048576).toFixed(1)} MB background, file ${(size / 1048576).toFixed(1)} MB`);
    console.log(`[bench:show] background save through the server: median ${m.toFixed(0)} ms (best ${Math.min(...saves).toFixed(0)}, worst ${Math.max(...saves).toFixed(0)}); target under ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'NOT met'}`);
    console.log(`[bench:show] checking the same record before a load: median ${median(checks).toFixed(0)} ms`);
  } finally {
    // The server closes first, while its data directory still exists; only then is the directory
    // removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
