/*
 * Tests the desktop start-up code from the polling loop up to the window arguments, without
 * launching a real server or browser. Time, fetch, the server process, the window opener and the
 * lock are passed in as fakes, and what they record is checked afterwards. Data directories are
 * real temporary ones, because the secret's file mode and its reuse are read back from disk. The
 * lock itself is tested on its own with a real socket path.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { runShell, serverEnv, type ShellDeps } from '../../app/desktop/shell.ts';
import { instanceSocketPath, takeInstanceLock } from '../../app/desktop/single-instance.ts';
import { awaitServerStart } from '../../app/desktop/wait-for-server.ts';
import { planWindow, chromiumArgs, desktopUserAgent } from '../../app/desktop/window.ts';
import { FakeClock } from '../helpers/fake-clock.ts';

/**
 * Sleeping advances the clock and resolves at once, so a wait of a minute takes no real time. The
 * clock is returned as well so that a test can measure the simulated time that passed.
 */
const fakeTime = () => {
  const clock = new FakeClock();
  return { clock, now: clock.now, sleep: async (ms: number) => clock.advance(ms) };
};

describe('awaitServerStart', () => {
  it('keeps polling a slow server every 300 ms until it answers', async () => {
    const { clock, now, sleep } = fakeTime();
    const start = clock.ms;
    let calls = 0;
    // Four refusals and then an answer give five calls with four sleeps between them, 1200 ms in
    // all; a sleep before the first call or after the last would break the sum.
    const fetch = (async () => { calls++; if (calls < 5) throw new Error('ECONNREFUSED'); return new Response('ok'); }) as typeof globalThis.fetch;
    await awaitServerStart('http://127.0.0.1:1/', { fetch, now, sleep });
    expect(calls).toBe(5);
    expect(clock.ms - start).toBe(4 * 300);
  });

  it('treats error statuses as not ready', async () => {
    const { now, sleep } = fakeTime();
    const statuses = [503, 502, 200];
    const fetch = (async () => new Response('', { status: statuses.shift() })) as typeof globalThis.fetch;
    await awaitServerStart('http://x/', { fetch, now, sleep });
    // An empty list means the 503 and the 502 were both polled past before the 200 ended the wait.
    expect(statuses).toEqual([]);
  });

  it('gives up after 60 s', async () => {
    const { clock, now, sleep } = fakeTime();
    const start = clock.ms;
    const fetch = (async () => { throw new Error('ECONNREFUSED'); }) as typeof globalThis.fetch;
    await expect(awaitServerStart('http://127.0.0.1:1/', { fetch, now, sleep })).rejects.toThrow(/within 60 s/);
    // The two bounds pin the limit from both sides: the last sleep may not overshoot 60 s, and
    // giving up more than a second early fails too.
    expect(clock.ms - start).toBeLessThanOrEqual(60_000);
    expect(clock.ms - start).toBeGreaterThan(59_000);
  });

  it('stops at once when the server process has ended', async () => {
    const { now, sleep } = fakeTime();
    const fetch = (async () => { throw new Error('ECONNREFUSED'); }) as typeof globalThis.fetch;
    // The text from exited() ends up in the message, which tells this failure apart from the 60 s
    // timeout.
    await expect(awaitServerStart('http://x/', { fetch, now, sleep, exited: () => 'exit code 1' })).rejects.toThrow(/stopped before answering \(exit code 1\)/);
  });
});

/**
 * A null exit code means a process that keeps running. Otherwise the exit is emitted from
 * setImmediate, after the caller has received the child and had a chance to attach its listener.
 */
function fakeServerProcess(exitCode: number | null): ChildProcess {
  const child = new EventEmitter() as ChildProcess;
  child.kill = () => true;
  if (exitCode !== null) setImmediate(() => child.emit('exit', exitCode, null));
  return child;
}

/**
 * Overrides are spread last, so a test that replaces startServer or open also loses the recording
 * into envs or opened. The folders stay under the fresh temporary directory even when userData is
 * overridden.
 */
async function deps(over: Partial<ShellDeps> = {}): Promise<ShellDeps & { opened: string[]; envs: NodeJS.ProcessEnv[] }> {
  const userData = await mkdtemp(join(tmpdir(), 'vesko-shell-'));
  const opened: string[] = [];
  const envs: NodeJS.ProcessEnv[] = [];
  const { now, sleep } = fakeTime();
  return {
    env: { PORT: '3456' }, userData, opened, envs,
    folders: () => ({ root: join(userData, 'docs'), shows: join(userData, 'docs', 'shows'), exports: join(userData, 'docs', 'PDF & Excel') }),
    startServer: (env) => { envs.push(env); return fakeServerProcess(null); },
    wait: { fetch: (async () => new Response('ok')) as typeof fetch, now, sleep },
    open: (url) => { opened.push(url); return null; },
    lock: async () => ({}),
    log: () => {},
    ...over,
  };
}

describe('runShell', () => {
  it('starts the server with its environment and opens the window once it answers', async () => {
    const d = await deps();
    const run = await runShell(d);
    expect(run?.url).toBe('http://127.0.0.1:3456/');
    expect(d.opened).toEqual(['http://127.0.0.1:3456/']);
    const env = d.envs[0];
    expect(env).toMatchObject({ PORT: '3456', VESKO_DATA_DIR: join(d.userData, 'data'), VESKO_SHOWS_DIR: join(d.userData, 'docs', 'shows') });
    expect(env.VESKO_AUTH_SECRET).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(join(d.userData, 'auth-secret'))).mode & 0o777).toBe(0o600);
    // the same secret on the next start
    const again = await deps({ userData: d.userData });
    // Only userData is shared with the first run, so an equal secret must have come from that
    // directory.
    await runShell(again);
    expect(again.envs[0].VESKO_AUTH_SECRET).toBe(env.VESKO_AUTH_SECRET);
  });

  it('reports a server that fails to start and opens no window', async () => {
    // This sleep uses a real timer because the exit arrives through setImmediate; a fake sleep
    // that resolves in microtasks could use up the whole wait before the event loop gets to it.
    const d = await deps({
      startServer: () => fakeServerProcess(1),
      wait: { fetch: (async () => { throw new Error('ECONNREFUSED'); }) as typeof fetch, sleep: () => new Promise((r) => setTimeout(r, 5)) },
    });
    await expect(runShell(d)).rejects.toThrow(/stopped before answering/);
    expect(d.opened).toEqual([]);
  });

  it('a second launch hands over to the first and starts nothing', async () => {
    // A null lock means another instance holds it; the default fake returns an object, which
    // counts as taken.
    const d = await deps({ lock: async () => null });
    expect(await runShell(d)).toBeNull();
    expect(d.envs).toEqual([]);
  });
});

describe('single instance lock', () => {
  it('the second taker gets null and the first is asked to show its window', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vesko-lock-'));
    const path = instanceSocketPath(dir);
    let shown = 0;
    const first = await takeInstanceLock(path, () => { shown++; });
    expect(first).not.toBeNull();
    // The second taker's own callback does nothing, so the count of 1 can only come from the first
    // holder's callback.
    expect(await takeInstanceLock(path, () => {})).toBeNull();
    expect(shown).toBe(1);
    first!.close();
  });
});

describe('window plan', () => {
  // The columns are environment, platform, Chromium path and expected kind. On Linux a missing
  // DISPLAY wins over an installed Chromium, while macOS needs no DISPLAY.
  it.each([
    [{ DISPLAY: ':0' }, 'linux', '/usr/bin/chromium', 'chromium'],
    [{ DISPLAY: ':0' }, 'linux', null, 'system-browser'],
    [{}, 'linux', '/usr/bin/chromium', 'print'],
    [{}, 'darwin', null, 'system-browser'],
  ])('%j on %s with %s → %s', (env, platform, chromium, kind) => {
    expect(planWindow(env, platform, chromium).kind).toBe(kind);
  });

  it('opens an app window at 1440×900 in its own profile, sandboxed unless root', () => {
    const args = chromiumArgs('http://127.0.0.1:3000/', '/p', false);
    expect(args).toEqual(expect.arrayContaining(['--app=http://127.0.0.1:3000/', '--window-size=1440,900', '--user-data-dir=/p']));
    expect(args).not.toContain('--no-sandbox');
    expect(chromiumArgs('u', '/p', true)).toContain('--no-sandbox');
  });

  it('marks the window in its user agent so the page knows it runs in the desktop shell', () => {
    const ua = desktopUserAgent(156, '1.2.3', 'linux');
    // The pattern is anchored at the end, so the shell's own token has to come last.
    expect(ua).toMatch(/Chrome\/156\.0\.0\.0 Safari\/537\.36 VeskoDesktop\/1\.2\.3$/);
    expect(chromiumArgs('u', '/p', false, ua)).toContain(`--user-agent=${ua}`);
  });

  it('the server environment keeps what the user set', () => {
    const f = { root: '/d/Vesko', shows: '/d/Vesko/shows', exports: '/d/Vesko/PDF & Excel' };
    expect(serverEnv({ VESKO_SHOWS_DIR: '/mine' }, '/u', f, 's', 3000).VESKO_SHOWS_DIR).toBe('/mine');
  });
});
