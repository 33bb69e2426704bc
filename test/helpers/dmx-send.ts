// Sends DMX to a test server's receivers: sACN and Art-Net as unicast to 127.0.0.1 only, each
// sACN universe with its own rising sequence number.
import { createSocket, type Socket } from 'node:dgram';
import { encodeArtDmx } from '../../app/server/live/artnet-packet.ts';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';

export class DmxSender {
  private readonly sock: Socket = createSocket('udp4');
  private readonly sequences = new Map<number, number>();

  constructor(private readonly ports: { sacn?: number | null; artnet?: number | null }) {}

  private send(packet: Buffer, port: number | null | undefined): Promise<void> {
    if (!port) return Promise.reject(new Error('the receiver is not bound'));
    return new Promise((resolve, reject) => this.sock.send(packet, port, '127.0.0.1', (err) => (err ? reject(err) : resolve())));
  }

  sacn(universe: number, data: ArrayLike<number>): Promise<void> {
    const sequence = ((this.sequences.get(universe) ?? 0) + 1) & 255;
    this.sequences.set(universe, sequence);
    return this.send(encodeSacnPacket({ universe, data: Array.from(data), sequence }), this.ports.sacn);
  }

  /** Art-Net Port-Address 0 is universe 1. */
  artnet(universe: number, data: ArrayLike<number>): Promise<void> {
    return this.send(encodeArtDmx({ portAddress: universe - 1, data: Uint8Array.from(data) }), this.ports.artnet);
  }

  close(): void {
    this.sock.close();
  }
}

/** 512 slots with `values` written from 1-based address `address`. */
export function universeWith(entries: ReadonlyArray<readonly [address: number, values: readonly number[]]>): number[] {
  const data = new Array<number>(512).fill(0);
  for (const [address, values] of entries) values.forEach((v, i) => (data[address - 1 + i] = v));
  return data;
}
