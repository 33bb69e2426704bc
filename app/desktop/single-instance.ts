import { createConnection, createServer, type Server } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

// One shell per user: the first listens on a local socket; a second launch asks it to show its
// window and quits.
export function instanceSocketPath(userData: string, platform = process.platform): string {
  return platform === 'win32' ? `\\\\.\\pipe\\vesko-${userData.replace(/[^a-z0-9]/gi, '_')}` : join(userData, 'instance.sock');
}

export function askRunningInstance(path: string, timeoutMs = 1000): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const done = (ok: boolean) => { socket.destroy(); resolve(ok); };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.on('error', () => done(false));
    socket.on('connect', () => socket.write('show\n'));
    socket.on('data', (d) => done(d.toString().startsWith('ok')));
  });
}

export async function takeInstanceLock(path: string, onShow: () => void): Promise<Server | null> {
  if (await askRunningInstance(path)) return null;
  // Nobody answered: whatever socket file is there was left by a crash.
  if (process.platform !== 'win32') rmSync(path, { force: true });
  const server = createServer((socket) => {
    socket.on('data', (d) => {
      if (d.toString().startsWith('show')) { onShow(); socket.end('ok\n'); }
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => { server.once('error', reject); server.listen(path, resolve); });
  return server;
}
