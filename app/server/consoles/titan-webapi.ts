// A small client of the Avolites Titan WebAPI (HTTP): reads single properties such as
// the software version and the name of the loaded show.
import { ConsoleLinkError, httpGet, type ProbeTimers } from './console-probe.ts';

export const TITAN_VERSION_PATH = '/titan/get/System/SoftwareVersion';
export const TITAN_SHOW_NAME_PATH = '/titan/get/Show/ShowName';

const MAX_VALUE_LENGTH = 256;

export interface TitanWebApiOptions {
  host: string;
  port: number;
  timeoutMs: number;
  timers?: ProbeTimers;
}

/**
 * A property reply is a JSON string ("18.0") or, from some versions, the bare text. Anything
 * else (markup, objects, binary) is not the WebAPI.
 */
export function readTitanValue(body: string): string {
  const text = body.trim();
  let value: unknown = text;
  if (text.startsWith('"')) {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ConsoleLinkError('the Titan WebAPI reply is not a readable value', 'bad-reply');
    }
  } else if (/^[<{[]/.test(text)) {
    throw new ConsoleLinkError('the Titan WebAPI reply is not a single value', 'bad-reply');
  }
  // eslint-disable-next-line no-control-regex
  if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH || /[\u0000-\u0008\u000b-\u001f\u007f\ufffd]/.test(value)) {
    throw new ConsoleLinkError('the Titan WebAPI reply is not a readable value', 'bad-reply');
  }
  return value.trim();
}

export class TitanWebApi {
  constructor(private readonly opts: TitanWebApiOptions) {}

  async get(path: string): Promise<string> {
    const reply = await httpGet({ host: this.opts.host, port: this.opts.port, timeoutMs: this.opts.timeoutMs, timers: this.opts.timers, path });
    if (reply.status !== 200) throw new ConsoleLinkError(`the Titan WebAPI answered HTTP ${reply.status} for ${path}`, 'bad-reply');
    return readTitanValue(reply.body);
  }

  softwareVersion(): Promise<string> {
    return this.get(TITAN_VERSION_PATH);
  }

  showName(): Promise<string> {
    return this.get(TITAN_SHOW_NAME_PATH);
  }
}
