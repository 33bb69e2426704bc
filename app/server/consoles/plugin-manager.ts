// The registered console plugins, which one is active, the remembered console address, and the
// link to it.
import { CONSOLE_FAMILIES } from '../../shared/console-families.ts';
import { createLogger, type Logger } from '../infra/log.ts';
import { validateConsoleAddress } from './console-address.ts';
import { ConsoleLinkError, type ProbeTimers } from './console-probe.ts';
import { CONSOLE_LINK_ERRORS, type ConsoleLinkErrorCode } from '../../shared/reply-codes.ts';
import { createConsolePlugins, type ConsolePlugin, type LinkContext, type LinkResult, type PluginInfo } from './console-plugins.ts';

export const DEFAULT_PLUGIN_ID = CONSOLE_FAMILIES[0]!.id;
export const DEFAULT_LINK_TIMEOUT_MS = 3000;

const E = CONSOLE_LINK_ERRORS;

/** The reason of a failed link, from what the probe saw. */
const LINK_FAILURES: Record<ConsoleLinkError['reason'], ConsoleLinkErrorCode> = {
  refused: E.refused,
  unreachable: E.unreachable,
  timeout: E.timeout,
  'bad-reply': E.notTheConsole,
};

export class PluginError extends Error {
  constructor(message: string, readonly code: ConsoleLinkErrorCode) {
    super(message);
  }
}

export interface PluginManagerOptions {
  plugins?: ConsolePlugin[];
  /** Port per plugin id in place of its default (tests, consoles set to another port). */
  ports?: Record<string, number>;
  timeoutMs?: number;
  timers?: ProbeTimers;
  log?: Logger;
}

export interface PluginListEntry extends PluginInfo {
  isActive: boolean;
}

export interface PluginConnectResult {
  pluginId: string;
  result: LinkResult;
  /** The show name read over the Titan link, else null. */
  showName: string | null;
}

export interface ShowInfo {
  name: string;
  version: string | null;
}

const TAG = 'Plugins';

export class PluginManager {
  private readonly plugins: ConsolePlugin[];
  private readonly connected = new Map<string, boolean>();
  private readonly opts: PluginManagerOptions;
  private readonly log: Logger;
  private active = DEFAULT_PLUGIN_ID;
  private ip: string | null = null;

  constructor(opts: PluginManagerOptions = {}) {
    this.opts = opts;
    this.plugins = opts.plugins ?? createConsolePlugins();
    this.log = opts.log ?? createLogger();
    if (!this.plugins.some((p) => p.id === this.active)) this.active = this.plugins[0]?.id ?? DEFAULT_PLUGIN_ID;
  }

  get activePluginId(): string {
    return this.active;
  }

  get consoleIp(): string | null {
    return this.ip;
  }

  /** Remembers the console address (the generic console link); a bad address is refused and changes nothing. */
  setConsoleIp(ip: unknown): string {
    try {
      this.ip = validateConsoleAddress(ip);
      return this.ip;
    } catch (err) {
      throw new PluginError((err as Error).message, E.badAddress);
    }
  }

  /** Whether the active plugin's last link worked and has not been found gone since. */
  get activeLinked(): boolean {
    return this.connected.get(this.active) === true;
  }

  has(id: string): boolean {
    return this.plugins.some((p) => p.id === id);
  }

  list(): { activePluginId: string; plugins: PluginListEntry[] } {
    return {
      activePluginId: this.active,
      plugins: this.plugins.map((p) => ({
        id: p.id,
        name: p.name,
        manufacturer: p.manufacturer,
        defaultPort: p.defaultPort,
        protocol: p.protocol,
        connected: this.connected.get(p.id) ?? false,
        capabilities: [...p.capabilities],
        description: p.description,
        isActive: p.id === this.active,
      })),
    };
  }

  /**
   * Links a plugin to `ip` (or to the remembered console address). An unknown id, a missing or
   * bad address change nothing; otherwise the address is remembered and the plugin made active
   * before the link is tried, so a console that is not up yet stays chosen.
   */
  async connect(id: string, ip?: unknown): Promise<PluginConnectResult> {
    const plugin = this.plugins.find((p) => p.id === id);
    if (!plugin) throw new PluginError(`no console plugin "${String(id).slice(0, 40)}" is registered`, E.unknownPlugin);
    const given = typeof ip === 'string' ? ip.trim() : ip;
    if ((given === undefined || given === null || given === '') && this.ip === null) {
      throw new PluginError('no console IP given and none known', E.noIp);
    }
    const address = given === undefined || given === null || given === '' ? this.ip! : this.setConsoleIp(given);
    this.active = plugin.id;
    try {
      const result = await plugin.link(address, this.context(plugin));
      this.connected.set(plugin.id, true);
      this.log.info(TAG, `${plugin.name} linked at ${address}:${result.port}`);
      return { pluginId: plugin.id, result, showName: plugin.id === 'titan' ? result.showName ?? null : null };
    } catch (err) {
      this.connected.set(plugin.id, false);
      const message = (err as Error).message;
      this.log.warn(TAG, `${plugin.name} link to ${address} failed: ${message}`);
      throw new PluginError(message, err instanceof ConsoleLinkError ? LINK_FAILURES[err.reason] : E.unreachable);
    }
  }

  /**
   * The loaded show over the Titan link: null unless Titan is active and linked and the read
   * works. A link that failed, or a console that stopped answering a read, is gone: null at once,
   * without trying the console again, until it links again.
   */
  async showInfo(): Promise<ShowInfo | null> {
    const plugin = this.plugins.find((p) => p.id === this.active);
    if (!plugin || plugin.id !== 'titan' || !plugin.showInfo || this.ip === null) return null;
    if (this.connected.get(plugin.id) !== true) return null;
    try {
      return await plugin.showInfo(this.ip, this.context(plugin));
    } catch (err) {
      // A reply the console gives (no show loaded) keeps the link; no reply at all ends it.
      const gone = err instanceof ConsoleLinkError && err.reason !== 'bad-reply';
      if (gone) this.connected.set(plugin.id, false);
      this.log.warn(TAG, `reading the show name from ${this.ip} failed: ${(err as Error).message}${gone ? '; the link is gone' : ''}`);
      return null;
    }
  }

  async showName(): Promise<string | null> {
    return (await this.showInfo())?.name ?? null;
  }

  private context(plugin: ConsolePlugin): LinkContext {
    return {
      port: this.opts.ports?.[plugin.id] ?? plugin.defaultPort,
      timeoutMs: this.opts.timeoutMs ?? DEFAULT_LINK_TIMEOUT_MS,
      timers: this.opts.timers,
    };
  }
}
