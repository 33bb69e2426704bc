// The seven console plugins. Live levels always come as sACN or Art-Net; a plugin link only checks
// that the console's remote interface answers and reads what that interface offers (the Titan
// WebAPI gives the show name).
import { httpGet, probeTcp, type ProbeTimers } from './console-probe.ts';
import { TitanWebApi, TITAN_WEBAPI_PORT } from './titan-webapi.ts';

export interface PluginInfo {
  id: string;
  name: string;
  manufacturer: string;
  defaultPort: number;
  protocol: string;
  connected: boolean;
  capabilities: string[];
  description: string;
}

export interface LinkContext {
  port: number;
  timeoutMs: number;
  timers?: ProbeTimers;
}

export interface LinkResult {
  ip: string;
  port: number;
  /** What answered: "webapi", "http" or "tcp". */
  check: 'webapi' | 'http' | 'tcp';
  /** HTTP status of the console's web server, for HTTP checks. */
  httpStatus?: number;
  version?: string;
  showName?: string | null;
}

export interface ConsolePlugin {
  readonly id: string;
  readonly name: string;
  readonly manufacturer: string;
  readonly defaultPort: number;
  readonly protocol: string;
  readonly capabilities: readonly string[];
  readonly description: string;
  link(ip: string, ctx: LinkContext): Promise<LinkResult>;
  /** Reads the loaded show's name and version, for consoles whose interface offers it. */
  showInfo?(ip: string, ctx: LinkContext): Promise<{ name: string; version: string | null }>;
}

const titan: ConsolePlugin = {
  id: 'titan',
  name: 'Avolites Titan',
  manufacturer: 'Avolites',
  defaultPort: TITAN_WEBAPI_PORT,
  protocol: 'WebAPI (HTTP)',
  capabilities: ['link', 'showName', 'version'],
  description: 'Reads the software version and the loaded show name over the Titan WebAPI.',
  async link(ip, ctx) {
    const api = new TitanWebApi({ host: ip, port: ctx.port, timeoutMs: ctx.timeoutMs, timers: ctx.timers });
    const version = await api.softwareVersion();
    // The version proves the WebAPI; a show name that cannot be read (no show loaded) is no failure.
    const showName = await api.showName().catch(() => null);
    return { ip, port: ctx.port, check: 'webapi', version, showName };
  },
  async showInfo(ip, ctx) {
    const api = new TitanWebApi({ host: ip, port: ctx.port, timeoutMs: ctx.timeoutMs, timers: ctx.timers });
    const [name, version] = await Promise.all([api.showName(), api.softwareVersion().catch(() => null)]);
    return { name, version };
  },
};

function httpPlugin(p: Omit<ConsolePlugin, 'link' | 'capabilities'>): ConsolePlugin {
  return {
    ...p,
    capabilities: ['link'],
    async link(ip, ctx) {
      const reply = await httpGet({ host: ip, port: ctx.port, timeoutMs: ctx.timeoutMs, timers: ctx.timers, path: '/' });
      return { ip, port: ctx.port, check: 'http', httpStatus: reply.status };
    },
  };
}

function tcpPlugin(p: Omit<ConsolePlugin, 'link' | 'capabilities'>): ConsolePlugin {
  return {
    ...p,
    capabilities: ['link'],
    async link(ip, ctx) {
      await probeTcp({ host: ip, port: ctx.port, timeoutMs: ctx.timeoutMs, timers: ctx.timers });
      return { ip, port: ctx.port, check: 'tcp' };
    },
  };
}

/** The registered plugins, in the order the pages list them; Titan is the default. */
export function createConsolePlugins(): ConsolePlugin[] {
  return [
    titan,
    httpPlugin({
      id: 'grandma3',
      name: 'grandMA3',
      manufacturer: 'MA Lighting',
      defaultPort: 80,
      protocol: 'WebSocket',
      description: 'Checks that the grandMA3 web remote answers.',
    }),
    httpPlugin({
      id: 'grandma2',
      name: 'grandMA2',
      manufacturer: 'MA Lighting',
      defaultPort: 80,
      protocol: 'Web Remote (HTTP)',
      description: 'Checks that the grandMA2 web remote answers.',
    }),
    tcpPlugin({
      id: 'etc-eos',
      name: 'ETC Eos',
      manufacturer: 'ETC',
      defaultPort: 3032,
      protocol: 'OSC (TCP)',
      description: 'Checks that the Eos OSC TCP port answers.',
    }),
    tcpPlugin({
      id: 'chamsys',
      name: 'ChamSys MagicQ',
      manufacturer: 'ChamSys',
      defaultPort: 8099,
      protocol: 'TCP',
      description: 'Checks that MagicQ answers on its remote port.',
    }),
    tcpPlugin({
      id: 'onyx',
      name: 'Obsidian ONYX',
      manufacturer: 'Obsidian Control Systems',
      defaultPort: 6666,
      protocol: 'TCP',
      description: 'Checks that ONYX answers on its remote port.',
    }),
    tcpPlugin({
      id: 'hog4',
      name: 'Hog 4',
      manufacturer: 'High End Systems',
      defaultPort: 7000,
      protocol: 'TCP',
      description: 'Checks that the Hog 4 answers on its remote port.',
    }),
  ];
}
