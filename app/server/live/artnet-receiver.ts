// Art-Net socket: UDP 6454 bound with reuseAddr so a console's offline software on the same
// machine can bind it too. Datagrams are handed on raw; parsing is the caller's.
import type { Logger } from '../infra/log.ts';
import { ARTNET_PORT } from './artnet-packet.ts';
import { UdpListener, type ReceiverStatus, type SocketFactory, type UdpFrom } from './udp-listener.ts';

export interface ArtnetReceiverOptions {
  onDatagram: (msg: Buffer, from: UdpFrom) => void;
  log: Logger;
  port?: number;
  bindAddress?: string;
  createSocket?: SocketFactory;
}

export class ArtnetReceiver {
  private readonly listener: UdpListener;

  constructor(opts: ArtnetReceiverOptions) {
    this.listener = new UdpListener({
      tag: 'Art-Net',
      port: opts.port ?? ARTNET_PORT,
      bindAddress: opts.bindAddress ?? '0.0.0.0',
      log: opts.log,
      onMessage: opts.onDatagram,
      createSocket: opts.createSocket,
    });
  }

  start(): Promise<boolean> {
    return this.listener.start();
  }

  /** Sends a datagram from the bound port (an ArtPollReply); nothing while not listening. */
  send(msg: Uint8Array, to: UdpFrom): void {
    this.listener.boundSocket?.send(msg, to.port, to.address);
  }

  status(): ReceiverStatus {
    return this.listener.status();
  }

  close(): Promise<void> {
    return this.listener.close();
  }
}
