/*
 * Checks when an available update is offered, postponed or not even requested, and which links may
 * be opened. The notice tests build their own environment with setUp, which replaces the request,
 * clock, wait, dialog, link opening and snooze storage. The notice changes that environment
 * through its dependencies, and the tests read it back as recorded waits, stored text and mock
 * calls. Waiting moves the fake clock at once, so no real time passes. The last group calls the
 * link and date helpers directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../../shared/routes.ts';
import { AppUpdateNotice, fmtDate, LIVE_RETRY_MS, safeDownloadUrl, SNOOZE_MS, type AppUpdateDeps } from './app-update-notice.ts';

const DAY = 24 * 60 * 60 * 1000;

function setUp(reply: unknown, opts: { answer?: boolean; own?: boolean; native?: boolean; live?: () => boolean; session?: () => boolean } = {}) {
  let clock = Date.UTC(2026, 2, 1);
  let stored: string | null = null;
  const waits: number[] = [];
  const flags = {
    // Getters, so the notice sees a fresh answer at each read and a test can let the live state
    // end partway through.
    get consoleConnected() { return opts.live?.() ?? false; },
    get liveSessionActive() { return opts.session?.() ?? false; },
  };
  const deps: AppUpdateDeps = {
    apiFetch: vi.fn(async () => new Response(JSON.stringify(reply))),
    isOwnServer: () => opts.own ?? true,
    isNativeApp: () => opts.native ?? false,
    now: () => clock,
    // Records the delay and moves the clock on by it, so delays can be checked by number and later
    // snooze times include them.
    wait: async (ms) => { waits.push(ms); clock += ms; },
    confirm: vi.fn(async () => opts.answer ?? false),
    open: vi.fn(),
    // The record goes through JSON in both directions, as text in storage would.
    readSnooze: () => (stored ? JSON.parse(stored) : null),
    writeSnooze: (text) => { stored = text; },
    language: () => 'es',
  };
  const notice = new AppUpdateNotice(flags, deps);
  return { notice, deps, waits, advance: (ms: number) => { clock += ms; }, stored: () => stored };
}

/**
 * The extra fields are spread last, so a test can replace the url while keeping the rest of the
 * offer.
 */
const offer = (version: string, extra: Record<string, unknown> = {}) =>
  ({ available: true, current: '2.3.0', latest: { version, publishedAt: '2026-02-20T10:00:00Z', url: 'https://example.invalid/download', ...extra } });

describe('app-update notice', () => {
  it('a declined version stays quiet for 3 days; a newer one is offered at once', async () => {
    const env = setUp(offer('2.4.0'));
    await env.notice.checkAndOffer();
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
    // No wait took place, so the clock still stands at its start and the snooze runs from exactly
    // there.
    expect(JSON.parse(env.stored()!)).toEqual({ version: '2.4.0', until: Date.UTC(2026, 2, 1) + SNOOZE_MS });

    // One millisecond short of three days is still quiet, and the single millisecond added below
    // ends it: the until time itself is no longer snoozed.
    env.advance(3 * DAY - 1);
    await env.notice.checkAndOffer();
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
    expect(env.notice.snoozed('2.4.0')).toBe(true);
    expect(env.notice.snoozed('2.5.0')).toBe(false);
    env.advance(1);
    expect(env.notice.snoozed('2.4.0')).toBe(false);
  });

  it.each([
    ['no record', null, false],
    ['a broken record', '{', false],
    ['another version', JSON.stringify({ version: '2.3.9', until: Number.MAX_SAFE_INTEGER }), false],
    ['an until that is not a number', JSON.stringify({ version: '2.4.0', until: 'later' }), false],
  ])('snooze with %s → %s', (_name, text, want) => {
    const env = setUp(offer('2.4.0'));
    // Replaces the reader so each row can supply its raw text. The broken record is turned into
    // null here, before the notice sees it.
    env.deps.readSnooze = () => { try { return text ? JSON.parse(text) : null; } catch { return null; } };
    expect(env.notice.snoozed('2.4.0')).toBe(want);
  });

  it('waits while the console is connected, in 60 s steps, without asking the server again', async () => {
    let liveChecks = 0;
    // True on the first three reads and false on the fourth, which gives exactly three waits.
    const env = setUp(offer('2.4.0'), { live: () => ++liveChecks <= 3 });
    await env.notice.checkAndOffer();
    expect(env.waits).toEqual([LIVE_RETRY_MS, LIVE_RETRY_MS, LIVE_RETRY_MS]);
    // The offer fetched before the waits is kept and used afterwards.
    expect(env.deps.apiFetch).toHaveBeenCalledTimes(1);
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a console link', { live: true, session: false }],
    ['a live session between devices', { live: false, session: true }],
    ['both', { live: true, session: true }],
  ])('waits while live through %s, and offers once that ends', async (_name, during) => {
    // Live for the first two checks, then not.
    const stillLive = (): boolean => env.waits.length < 2;
    // The live state ends by the number of waits and not of reads, so it does not matter how often
    // either flag is looked at per check.
    const env = setUp(offer('2.4.0'), { live: () => during.live && stillLive(), session: () => during.session && stillLive() });
    await env.notice.checkAndOffer();
    expect(env.waits).toEqual([LIVE_RETRY_MS, LIVE_RETRY_MS]);
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
  });

  it('offers at once when neither live flag is set', async () => {
    const env = setUp(offer('2.4.0'));
    await env.notice.checkAndOffer();
    expect(env.waits).toEqual([]);
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
  });

  it('the dated text names the version, the current one and the date', async () => {
    const env = setUp(offer('2.4.0'), { answer: true });
    await env.notice.checkAndOffer();
    const [message, , buttons] = (env.deps.confirm as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(message).toContain('2.4.0');
    expect(message).toContain('2.3.0');
    // The fake language is Spanish, so the published date must appear written out in that
    // language.
    expect(message).toContain('20 de febrero de 2026');
    expect(buttons).toEqual({ ok: expect.any(String), cancel: expect.any(String) });
    expect(env.deps.open).toHaveBeenCalledWith('https://example.invalid/download');
    // Accepting stores no snooze; that record belongs to a declined offer.
    expect(env.stored()).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('confirming never opens %s', async (url) => {
    const env = setUp(offer('2.4.0', { url }), { answer: true });
    // Keeps the expected console warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await env.notice.checkAndOffer();
    expect(env.deps.confirm).toHaveBeenCalledTimes(1);
    // The dialog still appears for such an offer; it is the opening after the confirmation that is
    // held back.
    expect(env.deps.open).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing available', { available: false, current: '2.3.0' }],
    ['a reply that is not JSON', 'oops'],
  ])('%s: no dialog and no snooze', async (_name, reply) => {
    const env = setUp(reply);
    // setUp would turn the string into valid JSON with quotes around it, so the raw text is sent
    // here to make parsing fail.
    if (typeof reply === 'string') env.deps.apiFetch = vi.fn(async () => new Response(reply));
    await env.notice.checkAndOffer();
    expect(env.deps.confirm).not.toHaveBeenCalled();
    expect(env.stored()).toBeNull();
  });

  it.each([
    ['another computer\'s page', { own: false }],
    ['the phone shell', { native: true }],
  ])('on %s nothing is requested', async (_name, opts) => {
    const env = setUp(offer('2.4.0'), opts);
    env.notice.start();
    // start is not awaited, so one microtask turn gives it a chance to act before the check. The
    // empty waits show that not even the first delay began.
    await Promise.resolve();
    expect(env.waits).toEqual([]);
    expect(env.deps.apiFetch).not.toHaveBeenCalled();
  });

  it('the host\'s page checks 20 s after start', async () => {
    const env = setUp(offer('2.4.0'));
    env.notice.start();
    // start returns nothing to await here, so the test polls until the request shows up.
    await vi.waitFor(() => expect(env.deps.apiFetch).toHaveBeenCalledWith(ROUTES.appUpdate));
    expect(env.waits[0]).toBe(20_000);
  });
});

describe('helpers', () => {
  // The rows cover both web schemes, a script scheme in mixed case, a relative path and a value
  // that is not a string; whatever is refused comes back as null.
  it.each([
    ['https://vesko.example/dl', 'https://vesko.example/dl'],
    ['http://10.0.0.1/dl', 'http://10.0.0.1/dl'],
    ['JavaScript:alert(1)', null],
    ['/relative', null],
    [42, null],
  ])('safeDownloadUrl(%s)', (url, want) => {
    expect(safeDownloadUrl(url)).toBe(want);
  });

  it('fmtDate writes the day as a number in the page language', () => {
    expect(fmtDate('2026-02-20T10:00:00Z', 'es')).toBe('20 de febrero de 2026');
    expect(fmtDate('2026-02-20T10:00:00Z', 'en')).toBe('20 February 2026');
    // A missing date and an unreadable one both give empty text, so no "Invalid Date" can reach
    // the message.
    expect(fmtDate(null, 'es')).toBe('');
    expect(fmtDate('not a date', 'es')).toBe('');
  });
});
