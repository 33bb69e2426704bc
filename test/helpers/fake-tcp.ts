import net from 'node:net';

export interface FakeTcp {
  port: number;
  /** Resolves at the first accepted connection. */
  connected: Promise<void>;
  close(): Promise<void>;
}

/** A TCP server on 127.0.0.1 (ephemeral port) that hands every connection to `onSocket`. */
export async function startFakeTcp(onSocket: (socket: net.Socket) => void = () => {}): Promise<FakeTcp> {
  const sockets = new Set<net.Socket>();
  let markConnected!: () => void;
  const connected = new Promise<void>((resolve) => { markConnected = resolve; });
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {}); // the client side may reset; nothing to report
    socket.on('close', () => sockets.delete(socket));
    markConnected();
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    connected,
    close: () => new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

/** A loopback port that nothing listens on (a console that refuses). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
