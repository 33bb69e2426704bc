// Art-Net ArtDmx packets. Only ArtDmx carries levels; every other OpCode (ArtPoll, ArtSync,
// ArtPollReply from other nodes…) is normal traffic on port 6454 and is set aside quietly.

export const ARTNET_PORT = 6454;
export const ARTNET_OP_DMX = 0x5000;
export const ARTNET_MIN_PROTOCOL = 14;
export const ARTNET_HEADER_LENGTH = 18;
export const ARTNET_PORT_ADDRESS_MAX = 0x7fff;

const ARTNET_ID = [0x41, 0x72, 0x74, 0x2d, 0x4e, 0x65, 0x74, 0x00]; // "Art-Net\0"

export type ArtnetDropReason =
  | 'short'
  | 'id'
  | 'not-artdmx'
  | 'protocol-version'
  | 'port-address'
  | 'length'
  | 'length-exceeds-datagram';

export interface ArtDmxPacket {
  protocolVersion: number;
  sequence: number;
  physical: number;
  /** 15-bit Port-Address: Net (7 bits) · Sub-Net (4 bits) · Universe (4 bits). */
  portAddress: number;
  /** Slot values, slot 1 at index 0 (2..512, even); a view into the datagram. */
  data: Uint8Array;
}

export type ArtnetParseResult = { ok: true; packet: ArtDmxPacket } | { ok: false; reason: ArtnetDropReason };

const fail = (reason: ArtnetDropReason): ArtnetParseResult => ({ ok: false, reason });

export function parseArtnetPacket(buf: Uint8Array): ArtnetParseResult {
  if (buf.length < 10) return fail('short');
  for (let i = 0; i < ARTNET_ID.length; i++) if (buf[i] !== ARTNET_ID[i]) return fail('id');
  const opCode = buf[8] | (buf[9] << 8); // little-endian, unlike the rest
  if (opCode !== ARTNET_OP_DMX) return fail('not-artdmx');
  if (buf.length < ARTNET_HEADER_LENGTH) return fail('short');
  const protocolVersion = (buf[10] << 8) | buf[11];
  if (protocolVersion < ARTNET_MIN_PROTOCOL) return fail('protocol-version');
  const net = buf[15];
  if (net > 0x7f) return fail('port-address');
  const length = (buf[16] << 8) | buf[17];
  if (length < 2 || length > 512 || length % 2 !== 0) return fail('length');
  if (ARTNET_HEADER_LENGTH + length > buf.length) return fail('length-exceeds-datagram');
  return {
    ok: true,
    packet: {
      protocolVersion,
      sequence: buf[12],
      physical: buf[13],
      portAddress: (net << 8) | buf[14],
      // A plain view, as sACN's: the decoder then reads one kind of array.
      data: new Uint8Array(buf.buffer, buf.byteOffset + ARTNET_HEADER_LENGTH, length),
    },
  };
}

export interface ArtDmxInput {
  portAddress: number;
  data?: ArrayLike<number>;
  sequence?: number;
  physical?: number;
  protocolVersion?: number;
  /** Overrides the Length field, for building packets whose length lies. */
  lengthField?: number;
}

export function encodeArtDmx(input: ArtDmxInput): Buffer {
  const slots = input.data ?? new Uint8Array(512);
  if (slots.length > 512) throw new Error('ArtDmx carries at most 512 slots');
  if (!Number.isInteger(input.portAddress) || input.portAddress < 0 || input.portAddress > ARTNET_PORT_ADDRESS_MAX) {
    throw new Error(`Art-Net Port-Address must be 0..${ARTNET_PORT_ADDRESS_MAX}`);
  }
  // The Length field must be even; an odd slot count is padded with one zero slot.
  const length = slots.length + (slots.length % 2);
  const buf = Buffer.alloc(ARTNET_HEADER_LENGTH + length);
  buf.set(ARTNET_ID, 0);
  buf.writeUInt16LE(ARTNET_OP_DMX, 8);
  buf.writeUInt16BE(input.protocolVersion ?? ARTNET_MIN_PROTOCOL, 10);
  buf[12] = (input.sequence ?? 0) & 0xff;
  buf[13] = (input.physical ?? 0) & 0xff;
  buf[14] = input.portAddress & 0xff;
  buf[15] = (input.portAddress >> 8) & 0x7f;
  buf.writeUInt16BE(input.lengthField ?? length, 16);
  for (let i = 0; i < slots.length; i++) buf[ARTNET_HEADER_LENGTH + i] = slots[i] & 0xff;
  return buf;
}

/** Art-Net counts Port-Addresses from 0; the patch counts universes from 1. */
export function artnetUniverse(portAddress: number): number {
  return portAddress + 1;
}
