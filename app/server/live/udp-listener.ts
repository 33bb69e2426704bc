// One bound UDP socket that hands datagrams on and never lets a socket error reach the process:
// a port in use is logged with the receiver's tag and kept for the status record.
import dgram from 'node:dgram';
import type { Logger } from '../infra/log.ts';

export interface UdpFrom {
  address: string;
  port: number;
}

export type SocketFactory = (options: dgram.SocketOptions) => dgram.Socket;

/**
 * Receive buffer asked for: a console sends all its universes in one burst per frame, and the
 * OS default (about 200 KiB) overflows while the event loop is busy with one batch.
 */
export const RECV_BUFFER_BYTES = 4 * 1024 * 1024;

type BufferSizing = Pick<dgram.Socket, 'setRecvBufferSize' | 'getRecvBufferSize'>;

export interface RecvBufferResult {
  /** What the OS reports it holds (Linux reports twice what it grants), or null when it will not say. */
  bytes: number | null;
  /** Why the size asked for was not taken, or null when it was. */
  shortfall: string | null;
}

/**
 * Asks for `wanted` bytes of receive buffer, halving while the OS refuses (macOS refuses past
 * its limit) but never below what the socket already has; Linux caps quietly instead, which
 * shows as a smaller reported size.
 */
export function enlargeRecvBuffer(socket: BufferSizing, wanted: number): RecvBufferResult {
  const current = (): number | null => {
    try {
      return socket.getRecvBufferSize();
    } catch {
      return null;
    }
  };
  const before = current() ?? 0;
  let refusal: string | null = null;
  let taken = false;
  for (let size = wanted; size > before && !taken; size = Math.floor(size / 2)) {
    try {
      socket.setRecvBufferSize(size);
      taken = true;
    } catch (err) {
      refusal = (err as Error).message;
    }
  }
  const bytes = current();
  if (refusal !== null) return { bytes, shortfall: `the system refused ${taken ? 'more' : 'it'} (${refusal})` };
  if (bytes !== null && bytes < wanted) return { bytes, shortfall: 'the system allows no more (on Linux, net.core.rmem_max)' };
  return { bytes, shortfall: null };
}

const kib = (n: number | null): string => (n === null ? 'an unknown size' : `${Math.round(n / 1024)} KiB`);

export interface UdpListenerOptions {
  tag: string;
  port: number;
  bindAddress: string;
  log: Logger;
  onMessage: (msg: Buffer, from: UdpFrom) => void;
  createSocket?: SocketFactory;
}

export interface ReceiverStatus {
  listening: boolean;
  port: number | null;
  bindAddress: string;
  error: string | null;
  /** The socket's receive buffer as the OS reports it; null while not listening or unknown. */
  recvBufferBytes: number | null;
}

export class UdpListener {
  private socket: dgram.Socket | null = null;
  private error: string | null = null;
  private boundPort: number | null = null;
  private recvBufferBytes: number | null = null;

  constructor(private readonly opts: UdpListenerOptions) {}

  /** Resolves true once bound; false when binding failed (the error is logged and in `status`). */
  start(): Promise<boolean> {
    if (this.socket) return Promise.resolve(this.boundPort !== null);
    const create = this.opts.createSocket ?? dgram.createSocket;
    // A fixed port is shared with a console's software on the same machine. An ephemeral one is
    // not: with reuseAddr, Linux may hand out a port another such socket already holds, and
    // unicast to it then reaches only one of them.
    const socket = create({ type: 'udp4', reuseAddr: this.opts.port !== 0 });
    this.socket = socket;
    this.error = null;
    return new Promise((resolve) => {
      let bound = false;
      socket.on('message', (msg, rinfo) => {
        try {
          this.opts.onMessage(msg, { address: rinfo.address, port: rinfo.port });
        } catch (err) {
          this.opts.log.error(this.opts.tag, `datagram from ${rinfo.address} failed: ${(err as Error).message}`);
        }
      });
      socket.on('error', (err: NodeJS.ErrnoException) => {
        this.error = describeSocketError(err, this.opts.port);
        this.opts.log.error(this.opts.tag, this.error);
        if (!bound) {
          this.socket = null;
          try {
            socket.close();
          } catch (closeErr) {
            this.opts.log.warn(this.opts.tag, `closing the failed socket: ${(closeErr as Error).message}`);
          }
          resolve(false);
        }
      });
      socket.once('listening', () => {
        bound = true;
        this.boundPort = socket.address().port;
        this.opts.log.info(this.opts.tag, `listening on ${this.opts.bindAddress}:${this.boundPort}`);
        const buffer = enlargeRecvBuffer(socket, RECV_BUFFER_BYTES);
        this.recvBufferBytes = buffer.bytes;
        if (buffer.shortfall) {
          this.opts.log.warn('Live', `${this.opts.tag} receive buffer is ${kib(buffer.bytes)}, not ${kib(RECV_BUFFER_BYTES)}: ${buffer.shortfall}; bursts of packets may be lost`);
        }
        resolve(true);
      });
      socket.bind({ port: this.opts.port, address: this.opts.bindAddress, exclusive: false });
    });
  }

  /** The bound socket, for multicast membership; null while not listening. */
  get boundSocket(): dgram.Socket | null {
    return this.boundPort !== null ? this.socket : null;
  }

  status(): ReceiverStatus {
    return {
      listening: this.boundPort !== null,
      port: this.boundPort,
      bindAddress: this.opts.bindAddress,
      error: this.error,
      recvBufferBytes: this.boundPort !== null ? this.recvBufferBytes : null,
    };
  }

  close(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    this.boundPort = null;
    this.recvBufferBytes = null;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      try {
        socket.close(() => resolve());
      } catch (err) {
        this.opts.log.warn(this.opts.tag, `closing: ${(err as Error).message}`);
        resolve();
      }
    });
  }
}

function describeSocketError(err: NodeJS.ErrnoException, port: number): string {
  if (err.code === 'EADDRINUSE') return `UDP port ${port} is already in use by another program (EADDRINUSE)`;
  if (err.code === 'EACCES') return `no permission to listen on UDP port ${port} (EACCES)`;
  if (err.code === 'EADDRNOTAVAIL') return `the bind address is not on this machine (EADDRNOTAVAIL)`;
  return `UDP socket error on port ${port}: ${err.message}`;
}
