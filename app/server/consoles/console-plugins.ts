// The seven console plugins. Live levels always come as sACN or Art-Net; a plugin link only checks
// that the console's remote interface answers, as closely as that interface lets a console be told
// from any other program, and reads what it offers (the Titan WebAPI gives the show name).
import { CONSOLE_FAMILIES, type ConsoleFamily } from '../../shared/console-families.ts';
import { ConsoleLinkError, httpGet, probeTcp, type ProbeTimers } from './console-probe.ts';
import { TitanWebApi } from './titan-webapi.ts';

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

type Family = Pick<ConsolePlugin, 'id' | 'name' | 'manufacturer' | 'defaultPort' | 'protocol'>;

function family(id: string): Family {
  const f: ConsoleFamily | undefined = CONSOLE_FAMILIES.find((c) => c.id === id);
  if (!f) throw new Error(`no console family "${id}"`);
  return { id: f.id, name: f.name, manufacturer: f.manufacturer, defaultPort: f.port, protocol: f.protocol };
}

const titan: ConsolePlugin = {
  ...family('titan'),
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

/**
 * A web remote: the console's own page, which names it. Any other web server on the port (a
 * router's login, another program) answers with a page that does not.
 */
function webRemotePlugin(id: string, marks: readonly RegExp[]): ConsolePlugin {
  const f = family(id);
  return {
    ...f,
    capabilities: ['link'],
    description: `Checks that the ${f.name} web remote answers with its own page; reads nothing from it.`,
    async link(ip, ctx) {
      const reply = await httpGet({ host: ip, port: ctx.port, timeoutMs: ctx.timeoutMs, timers: ctx.timers, path: '/' });
      if (reply.status < 200 || reply.status > 299) {
        throw new ConsoleLinkError(`the web server at ${ip}:${ctx.port} answered HTTP ${reply.status}, not the ${f.name} web remote`, 'bad-reply');
      }
      if (!marks.some((m) => m.test(reply.body))) {
        throw new ConsoleLinkError(`the web page at ${ip}:${ctx.port} is not the ${f.name} web remote`, 'bad-reply');
      }
      return { ip, port: ctx.port, check: 'http', httpStatus: reply.status };
    },
  };
}

/** A console whose remote port sends nothing first: an open port is all that can be checked. */
function tcpPlugin(id: string): ConsolePlugin {
  const f = family(id);
  return {
    ...f,
    capabilities: ['link'],
    description: `Checks that a program accepts connections on the ${f.name} remote port; it cannot tell the console from another program there and reads nothing.`,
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
    webRemotePlugin('grandma3', [/grandma\s*3/i]),
    webRemotePlugin('grandma2', [/grandma\s*2/i]),
    tcpPlugin('etc-eos'),
    tcpPlugin('chamsys'),
    tcpPlugin('onyx'),
    tcpPlugin('hog4'),
  ];
}
