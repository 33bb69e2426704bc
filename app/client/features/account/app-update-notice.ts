// Tells the host's own page once per start that a newer version is out. It never interrupts a
// live show: while live it waits and asks again later; a declined version stays quiet 3 days.
import { ROUTES } from '../../../shared/routes.ts';
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { apiFetch, isNativeApp, isOwnServer } from '../../net/server-config.ts';
import { showConfirm, type ConfirmOptions } from '../../ui/dialogs.ts';
import { readLocalJson, writeLocal } from '../../ui/safe-storage.ts';

export const FIRST_CHECK_MS = 20_000;
export const LIVE_RETRY_MS = 60_000;
export const SNOOZE_MS = 3 * 24 * 60 * 60 * 1000;
export const SNOOZE_KEY = 'vesko_app_update_snooze';

/** What the notice reads of the application: its live flags. */
export interface LiveFlags {
  consoleConnected?: boolean;
  /** A live session between devices is running (this page leads it or follows it). */
  liveSessionActive?: boolean;
}

export interface AppUpdateDeps {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  isOwnServer(): boolean;
  isNativeApp(): boolean;
  now(): number;
  wait(ms: number): Promise<void>;
  confirm(message: string, title: string, options: ConfirmOptions): Promise<boolean>;
  open(url: string): void;
  readSnooze(): unknown;
  writeSnooze(text: string): void;
  language(): string;
}

function defaultDeps(): AppUpdateDeps {
  return {
    apiFetch, isOwnServer, isNativeApp,
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    confirm: (message, title, options) => showConfirm(message, title, options),
    open: (url) => { globalThis.open?.(url, '_blank', 'noopener'); },
    readSnooze: () => readLocalJson(SNOOZE_KEY),
    writeSnooze: (text) => { writeLocal(SNOOZE_KEY, text); },
    language: getLanguage,
  };
}

/** The download address when it is an http or https address, else null: nothing else is opened. */
export function safeDownloadUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** "3 de marzo de 2026" / "3 March 2026"; empty for no date or one that cannot be written. */
export function fmtDate(date: unknown, language: string): string {
  if (date == null || date === '') return '';
  const d = new Date(date as string);
  if (Number.isNaN(d.getTime())) return '';
  try {
    return d.toLocaleDateString(language === 'es' ? 'es-ES' : 'en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  } catch {
    return '';
  }
}

interface UpdateReply {
  available?: unknown;
  current?: unknown;
  latest?: { version?: unknown; publishedAt?: unknown; url?: unknown } | null;
}

export class AppUpdateNotice {
  private readonly deps: AppUpdateDeps;

  constructor(private readonly app: LiveFlags, deps: Partial<AppUpdateDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The page's one check, 20 s after start, on the host's own page outside the phone shell. */
  start(): void {
    if (!this.deps.isOwnServer() || this.deps.isNativeApp()) return;
    void this.deps.wait(FIRST_CHECK_MS).then(() => this.checkAndOffer()).catch((err: unknown) => {
      console.warn('[AppUpdate] check failed:', err);
    });
  }

  isLive(): boolean {
    return this.app.consoleConnected === true || this.app.liveSessionActive === true;
  }

  snoozed(version: string): boolean {
    const rec = this.deps.readSnooze() as { version?: unknown; until?: unknown } | null;
    return !!rec && typeof rec === 'object' && rec.version === version && typeof rec.until === 'number' && this.deps.now() < rec.until;
  }

  snooze(version: string): void {
    try {
      this.deps.writeSnooze(JSON.stringify({ version, until: this.deps.now() + SNOOZE_MS }));
    } catch {
      // A storage that refuses only means the offer comes back at the next start.
    }
  }

  async checkAndOffer(): Promise<void> {
    let reply: UpdateReply;
    try {
      reply = (await (await this.deps.apiFetch(ROUTES.appUpdate)).json()) as UpdateReply;
    } catch {
      return;
    }
    const version = reply?.latest?.version;
    if (reply?.available !== true || typeof version !== 'string' || this.snoozed(version)) return;
    while (this.isLive()) await this.deps.wait(LIVE_RETRY_MS);
    const date = fmtDate(reply.latest?.publishedAt, this.deps.language());
    const params = { version, current: typeof reply.current === 'string' ? reply.current : '', date };
    const message = `${tf(date ? 'appUpdate.noticeDated' : 'appUpdate.notice', params)}\n\n${t('appUpdate.how')}`;
    const yes = await this.deps.confirm(message, t('appUpdate.title'), { ok: t('appUpdate.download'), cancel: t('appUpdate.later') });
    if (!yes) {
      this.snooze(version);
      return;
    }
    const url = safeDownloadUrl(reply.latest?.url);
    if (url) this.deps.open(url);
    else console.warn('[AppUpdate] the download address is not an http or https address; not opened');
  }
}

export function initAppUpdates(app: unknown): void {
  new AppUpdateNotice((app ?? {}) as LiveFlags).start();
}
