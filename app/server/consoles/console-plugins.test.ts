/*
 * Tests the plugin manager with its seven plugins, first against fake HTTP and TCP servers on
 * loopback, then for the state it keeps: active plugin, console address and links. In the first
 * group connect runs the plugin's own link over a real socket, and failures come back as coded
 * errors. Several tests of the second group replace link with a recorder instead. Time-outs are
 * fired by hand through FakeTimers, so the order of connecting, firing and awaiting matters. Close
 * functions of the fake servers go into one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, startFakeHttp } from '../../../test/helpers/fake-http.ts';
import { closedPort, startFakeTcp, type FakeTcp } from '../../../test/helpers/fake-tcp.ts';
import { FakeTimers } from '../../../test/helpers/fake-timers.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import { createConsolePlugins } from './console-plugins.ts';
import { PluginManager } from './plugin-manager.ts';
import { TITAN_SHOW_NAME_PATH, TITAN_VERSION_PATH } from './titan-webapi.ts';

const GARBAGE = Buffer.from([0x00, 0xff, 0x13, 0x37, 0x0d, 0x0a, 0x0d, 0x0a, 0x42]);

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closes one server at a time, last started first; popping leaves the list empty for the next
  // test.
  while (closers.length) await closers.pop()!();
});

async function until(probe: () => boolean): Promise<void> {
  // Polls with the real setTimeout, up to 400 waits of 5 ms, so about two seconds at least. The
  // final expect makes a condition that never came true fail here and not in a later step.
  for (let i = 0; i < 400 && !probe(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(probe()).toBe(true);
}

/** A manager whose plugin `id` is pointed at `port` on loopback. */
function manager(id: string, port: number, timers?: FakeTimers) {
  const log = recordingLogger();
  // The port override applies to this one plugin, and the 500 ms limit is the figure the time-out
  // messages below are matched against.
  return { m: new PluginManager({ ports: { [id]: port }, timeoutMs: 500, timers, log }), log };
}

/**
 * Passing null makes the show name path answer 404 while the version path still works, which is
 * how these tests stand for a console with no show loaded.
 */
async function titanConsole(show: string | null = 'Gira 2025') {
  const fake = await startFakeHttp((req, _body, res) => {
    if (req.url === TITAN_VERSION_PATH) return sendJson(res, 200, '18.0');
    if (req.url === TITAN_SHOW_NAME_PATH && show !== null) return sendJson(res, 200, show);
    res.statusCode = 404;
    res.end();
  });
  closers.push(fake.close);
  return Number(new URL(fake.url).port);
}

async function webConsole(page: string) {
  // Sends the same page with status 200 for any path, so the page text alone decides whether the
  // plugin accepts it.
  const fake = await startFakeHttp((_req, _body, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(page);
  });
  closers.push(fake.close);
  return Number(new URL(fake.url).port);
}

async function tcp(onSocket?: Parameters<typeof startFakeTcp>[0]): Promise<FakeTcp> {
  const fake = await startFakeTcp(onSocket);
  closers.push(fake.close);
  return fake;
}

/**
 * The split follows what a link needs: these plugins wait for an HTTP reply, while those in
 * TCP_IDS are content with an accepted connection. That is why the two groups have separate
 * time-out and garbage tests.
 */
const HTTP_IDS = ['titan', 'grandma3', 'grandma2'];
const TCP_IDS = ['etc-eos', 'chamsys', 'onyx', 'hog4'];

describe('console plugin links against a fake console on 127.0.0.1', () => {
  it('Titan reads the software version and the show name', async () => {
    const { m } = manager('titan', await titanConsole());
    const r = await m.connect('titan', '127.0.0.1');
    expect(r).toMatchObject({ pluginId: 'titan', showName: 'Gira 2025', result: { check: 'webapi', version: '18.0', ip: '127.0.0.1' } });
    expect(await m.showInfo()).toEqual({ name: 'Gira 2025', version: '18.0' });
  });

  it('Titan with no show loaded still links, without a show name', async () => {
    const { m, log } = manager('titan', await titanConsole(null));
    // The version has already proved the WebAPI, so the plugin's link turns the failed show name
    // into null and still succeeds.
    expect((await m.connect('titan', '127.0.0.1')).showName).toBeNull();
    // The plugin's showInfo does not swallow that failure as link does; here the manager answers
    // null and leaves a log line.
    expect(await m.showName()).toBeNull();
    expect(log.lines.some((l) => l.startsWith('[Plugins] reading the show name'))).toBe(true);
  });

  it.each([
    ['grandma3', '<html><head><title>grandMA3 web remote</title></head></html>'],
    ['grandma2', '<html><head><title>grandMA2 webremote</title></head></html>'],
  ])('%s checks that the web remote answers with its own page', async (id, page) => {
    const { m } = manager(id, await webConsole(page));
    const r = await m.connect(id, '127.0.0.1');
    // A web remote link returns no show name, and the manager reports that as null.
    expect(r).toEqual({ pluginId: id, showName: null, result: expect.objectContaining({ check: 'http', httpStatus: 200 }) });
  });

  it.each([
    ['grandma3', 'a router login', '<html><title>Router login</title></html>'],
    ['grandma3', 'the other grandMA', '<html><title>grandMA2 webremote</title></html>'],
    ['grandma2', 'an empty page', ''],
  ])('%s does not take %s for the console', async (id, _name, page) => {
    const { m } = manager(id, await webConsole(page));
    // The dot in the pattern lets one expectation serve both grandMA plugins. The page of the
    // other grandMA fails because each plugin looks for its own digit after the name.
    await expect(m.connect(id, '127.0.0.1')).rejects.toMatchObject({ code: 'not_the_console', message: expect.stringMatching(/is not the grandMA. web remote/) });
  });

  it('a web remote plugin does not take an HTTP error for the console', async () => {
    // The body would satisfy the grandMA3 mark, so the refusal can come from the status check
    // alone, which runs before the page is looked at.
    const fake = await startFakeHttp((_req, _b, res) => { res.statusCode = 404; res.end('grandMA3'); });
    closers.push(fake.close);
    const { m } = manager('grandma3', Number(new URL(fake.url).port));
    await expect(m.connect('grandma3', '127.0.0.1')).rejects.toMatchObject({ code: 'not_the_console', message: expect.stringMatching(/answered HTTP 404/) });
  });

  it.each(TCP_IDS)('%s checks that the console accepts a connection on its port', async (id) => {
    const fake = await tcp();
    const { m } = manager(id, fake.port);
    expect((await m.connect(id, '127.0.0.1')).result).toMatchObject({ check: 'tcp', port: fake.port });
  });

  it.each([...HTTP_IDS, ...TCP_IDS])('%s reports a refused connection', async (id) => {
    const { m } = manager(id, await closedPort());
    await expect(m.connect(id, '127.0.0.1')).rejects.toMatchObject({ code: 'console_refused', message: expect.stringMatching(/refused the connection/) });
    expect(m.list().plugins.find((p) => p.id === id)?.connected).toBe(false);
  });

  it.each(HTTP_IDS)('%s times out on a console that accepts but never answers', async (id) => {
    const fake = await tcp(); // silent
    const timers = new FakeTimers();
    const { m } = manager(id, fake.port, timers);
    const linking = m.connect(id, '127.0.0.1');
    // Waiting for the connection first makes the time-out strike while the plugin waits for a
    // reply, not while it is still connecting.
    await fake.connected;
    timers.fireTimeouts();
    await expect(linking).rejects.toMatchObject({ code: 'console_timeout', message: expect.stringMatching(/no answer .* within 500 ms/) });
  });

  it.each(TCP_IDS)('%s times out when the connection is not accepted in time', async (id) => {
    const fake = await tcp();
    const timers = new FakeTimers();
    const { m } = manager(id, fake.port, timers);
    const linking = m.connect(id, '127.0.0.1');
    // Nothing is awaited between connect and this call, so the connection has had no chance to
    // report success. The test relies on the time-out being armed by the time connect returns its
    // promise.
    timers.fireTimeouts(); // before the connect can complete
    await expect(linking).rejects.toMatchObject({ code: 'console_timeout', message: expect.stringMatching(/within 500 ms/) });
  });

  it.each(HTTP_IDS)('%s refuses a reply that is not HTTP', async (id) => {
    const fake = await tcp((s) => s.end(GARBAGE));
    const { m } = manager(id, fake.port);
    // The server writes the bytes and ends the connection, and either the unreadable reply or the
    // close may be reported; both carry the same code.
    await expect(m.connect(id, '127.0.0.1')).rejects.toMatchObject({ code: 'not_the_console', message: expect.stringMatching(/did not answer in HTTP|closed the connection/) });
  });

  it.each(TCP_IDS)('%s ignores whatever the console writes on connect', async (id) => {
    // The socket is written to but left open. The TCP check is over once the connection is
    // accepted, so the bytes have no influence on the result.
    const fake = await tcp((s) => s.write(GARBAGE));
    const { m } = manager(id, fake.port);
    expect((await m.connect(id, '127.0.0.1')).result.check).toBe('tcp');
  });

  it.each([
    ['an HTML page', 'text/html', '<html><body>router login</body></html>'],
    ['a JSON object', 'application/json', '{"error":"nope"}'],
    ['binary bytes', 'application/octet-stream', '\u0000\u0001\u0002'],
    ['a broken JSON string', 'application/json', '"18.0'],
  ])('Titan refuses %s where the WebAPI value should be', async (_name, type, body) => {
    // The status stays 200, so each refusal is due to the body. The link asks for the version
    // first and does not catch its failure, so that first bad reply ends the attempt.
    const fake = await startFakeHttp((_req, _b, res) => { res.setHeader('content-type', type); res.end(body); });
    closers.push(fake.close);
    const { m } = manager('titan', Number(new URL(fake.url).port));
    await expect(m.connect('titan', '127.0.0.1')).rejects.toMatchObject({ code: 'not_the_console', message: expect.stringMatching(/Titan WebAPI reply/) });
  });

  it('Titan refuses a WebAPI that answers with an HTTP error', async () => {
    // The body is a well-formed JSON string on purpose: without a status check it would pass as a
    // version.
    const fake = await startFakeHttp((_req, _b, res) => { res.statusCode = 500; res.end('"x"'); });
    closers.push(fake.close);
    const { m } = manager('titan', Number(new URL(fake.url).port));
    await expect(m.connect('titan', '127.0.0.1')).rejects.toThrow(/answered HTTP 500/);
  });

  it('stops reading a reply that grows too large', async () => {
    // The reply is a valid JSON string of 100,002 bytes, so its size is the sole reason to refuse
    // it.
    const fake = await startFakeHttp((_req, _b, res) => { res.end(`"${'x'.repeat(100_000)}"`); });
    closers.push(fake.close);
    const { m } = manager('titan', Number(new URL(fake.url).port));
    await expect(m.connect('titan', '127.0.0.1')).rejects.toThrow(/too large/);
  });
});

describe('PluginManager', () => {
  it('lists the seven plugins in order, Titan active by default', () => {
    const list = new PluginManager({ log: recordingLogger() }).list();
    expect(list.activePluginId).toBe('titan');
    // The order is that of createConsolePlugins, and nothing is connected before the first link.
    expect(list.plugins.map((p) => [p.id, p.defaultPort, p.isActive, p.connected])).toEqual([
      ['titan', 4430, true, false],
      ['grandma3', 80, false, false],
      ['grandma2', 80, false, false],
      ['etc-eos', 3032, false, false],
      ['chamsys', 8099, false, false],
      ['onyx', 6666, false, false],
      ['hog4', 7000, false, false],
    ]);
    for (const p of list.plugins) {
      // An exact key list: the plugin's link and showInfo functions must not appear in the
      // entries, and a field added to them has to be added here too.
      expect(Object.keys(p).sort()).toEqual(['capabilities', 'connected', 'defaultPort', 'description', 'id', 'isActive', 'manufacturer', 'name', 'protocol']);
    }
  });

  it('does not register the sACN/Art-Net entry of the page', async () => {
    const m = new PluginManager({ log: recordingLogger() });
    await expect(m.connect('sacn-artnet', '10.0.0.1')).rejects.toMatchObject({ code: 'unknown_plugin' });
    // An unknown id is turned down before the active plugin or the stored address changes,
    // although the address itself was well formed.
    expect([m.activePluginId, m.consoleIp]).toEqual(['titan', null]);
  });

  /** Plugins that record the addresses they were asked to link to, without any network. */
  function recordingPlugins(fail = false) {
    const calls: string[] = [];
    // Copies of the real plugins with just link replaced, so ids, names and ports stay as
    // registered, and Titan keeps its real showInfo.
    const plugins = createConsolePlugins().map((p) => ({
      ...p,
      link: async (ip: string, ctx: { port: number }) => {
        // Noted before the failure is thrown, so a failed attempt is recorded as well.
        calls.push(`${p.id} ${ip}`);
        if (fail) throw new Error('down');
        return { ip, port: ctx.port, check: 'tcp' as const };
      },
    }));
    return { plugins, calls };
  }

  // A blank address counts as missing and gives no_ip; text that is present but is no address
  // gives bad_address.
  it.each([
    ['no address and none known', undefined, 'no_ip'],
    ['an empty address', '  ', 'no_ip'],
    ['a command in the address', '1.2.3.4; reboot', 'bad_address'],
    ['a URL', 'http://10.0.0.1/', 'bad_address'],
    ['a mistyped IPv4 address', '999.1.1.1', 'bad_address'],
  ])('refuses %s before any network use and changes nothing', async (_name, ip, code) => {
    const { plugins, calls } = recordingPlugins();
    const m = new PluginManager({ plugins, log: recordingLogger() });
    await expect(m.connect('hog4', ip)).rejects.toMatchObject({ code });
    expect(calls).toEqual([]);
    // Differs from a failed link, which does leave the requested plugin active: a refused address
    // leaves Titan active and no address stored.
    expect([m.activePluginId, m.consoleIp]).toEqual(['titan', null]);
  });

  it('remembers the console address, makes the plugin active and reuses the address later', async () => {
    const { plugins, calls } = recordingPlugins();
    const m = new PluginManager({ plugins, log: recordingLogger() });
    await m.connect('onyx', '10.0.0.20');
    // No address is passed, so the one stored by the onyx link is used again.
    await m.connect('chamsys');
    expect(calls).toEqual(['onyx 10.0.0.20', 'chamsys 10.0.0.20']);
    expect(m.activePluginId).toBe('chamsys');
    expect(m.consoleIp).toBe('10.0.0.20');
    // Linking a second plugin does not drop the first. The ids come in list order, not link order:
    // onyx linked first but is listed after chamsys.
    expect(m.list().plugins.filter((p) => p.connected).map((p) => p.id)).toEqual(['chamsys', 'onyx']);
  });

  it('keeps a plugin whose link failed active, with connected false', async () => {
    const { plugins } = recordingPlugins(true);
    const log = recordingLogger();
    const m = new PluginManager({ plugins, log });
    // The recorder throws a plain Error with no code of its own; the manager reports it as
    // console_unreachable and keeps its message.
    await expect(m.connect('etc-eos', '10.0.0.30')).rejects.toMatchObject({ code: 'console_unreachable', message: 'down' });
    expect(m.list()).toMatchObject({ activePluginId: 'etc-eos' });
    expect(m.list().plugins.find((p) => p.id === 'etc-eos')).toMatchObject({ connected: false, isActive: true });
    expect(log.lines).toContain('[Plugins] ETC Eos link to 10.0.0.30 failed: down');
  });

  it('reads the show name only over the Titan link', async () => {
    const port = await titanConsole('Ópera');
    const m = new PluginManager({ ports: { titan: port }, log: recordingLogger() });
    expect(await m.showName()).toBeNull(); // no address yet
    m.setConsoleIp('127.0.0.1');
    expect(await m.showName()).toBeNull(); // an address, no link
    await m.connect('titan', '127.0.0.1');
    expect(await m.showName()).toBe('Ópera');
    const { plugins } = recordingPlugins();
    // The Titan port still leads to the fake console that just answered, so the null below comes
    // from grandMA3 being active, not from an unreachable Titan.
    const other = new PluginManager({ plugins, ports: { titan: port }, log: recordingLogger() });
    await other.connect('grandma3', '127.0.0.1');
    expect(await other.showName()).toBeNull();
  });

  it('a Titan link that is gone answers no show at once, without asking the console, until it links again', async () => {
    // Flipped during the test to make the same server fall silent and later answer again, which
    // keeps the port unchanged for the second link.
    let answering = true;
    const fake = await startFakeHttp((req, _body, res) => {
      // A console that went away: the request is taken and never answered.
      if (!answering) return;
      if (req.url === TITAN_VERSION_PATH) return sendJson(res, 200, '18.0');
      return sendJson(res, 200, 'Gira 2025');
    });
    closers.push(fake.close);
    const timers = new FakeTimers();
    const { m, log } = manager('titan', Number(new URL(fake.url).port), timers);
    await m.connect('titan', '127.0.0.1');
    expect(await m.showName()).toBe('Gira 2025');
    answering = false;
    const read = m.showName();
    // The read reaches its request asynchronously; firing before a time-out is armed would have no
    // effect and leave the read pending.
    await until(() => timers.count > 0);
    timers.fireTimeouts();
    expect(await read).toBeNull();
    expect(log.lines.at(-1)).toMatch(/the link is gone$/);
    // A single read that timed out is enough to mark the link as gone.
    expect(m.list().plugins.find((p) => p.id === 'titan')!.connected).toBe(false);
    // Gone: answered without a request and without waiting for a time-out.
    const asked = fake.requests.length;
    // The unchanged request count shows the console was not asked, and the zero timer count below
    // shows that no time-out was left waiting.
    expect(await m.showInfo()).toBeNull();
    expect(fake.requests.length).toBe(asked);
    expect(timers.count).toBe(0);
    answering = true;
    // A fresh connect is what restores reading; the console answering again does not do it by
    // itself.
    await m.connect('titan', '127.0.0.1');
    expect(await m.showName()).toBe('Gira 2025');
  });

  it('a Titan link that failed gives no show at once', async () => {
    const timers = new FakeTimers();
    const { m } = manager('titan', await closedPort(), timers);
    await expect(m.connect('titan', '127.0.0.1')).rejects.toMatchObject({ code: 'console_refused' });
    expect(await m.showInfo()).toBeNull();
    // Neither the refused link nor the read after it leaves a time-out armed.
    expect(timers.count).toBe(0);
  });

  it('refuses a bad generic console address and keeps the old one', () => {
    const m = new PluginManager({ log: recordingLogger() });
    m.setConsoleIp('10.0.0.1');
    // The address is checked before it is stored, and setConsoleIp throws directly instead of
    // returning a rejected promise, hence the wrapped call.
    expect(() => m.setConsoleIp('10.0.0.1/x')).toThrow(/not an IPv4/);
    expect(m.consoleIp).toBe('10.0.0.1');
  });
});
