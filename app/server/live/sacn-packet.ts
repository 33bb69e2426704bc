// E1.31 (sACN) data packets: a strict parser that checks every layer before a level is read,
// and an encoder for tests, benches and simulators.

export const SACN_PORT = 5568;
export const SACN_PACKET_MIN = 126; // start code only, no slots
export const SACN_PACKET_MAX = 638; // 512 slots
export const SACN_MAX_PRIORITY = 200;
export const SACN_DEFAULT_PRIORITY = 100;
export const SACN_UNIVERSE_MIN = 1;
export const SACN_UNIVERSE_MAX = 63999;

const ACN_PACKET_ID = [0x41, 0x53, 0x43, 0x2d, 0x45, 0x31, 0x2e, 0x31, 0x37, 0x00, 0x00, 0x00]; // "ASC-E1.17\0\0\0"
const VECTOR_ROOT_E131_DATA = 0x00000004;
const VECTOR_ROOT_E131_EXTENDED = 0x00000008;
const VECTOR_E131_EXTENDED_SYNCHRONIZATION = 0x00000001;
/** An E1.31 synchronization packet's whole length. */
export const SACN_SYNC_LENGTH = 49;
const VECTOR_E131_EXTENDED_DISCOVERY = 0x00000002;
const VECTOR_UNIVERSE_DISCOVERY_UNIVERSE_LIST = 0x00000001;
/** A universe discovery packet: 120 bytes of layers, then up to 512 universes of two bytes each. */
const DISCOVERY_HEAD = 120;
const DISCOVERY_MAX_UNIVERSES = 512;
const DISCOVERY_LAYER_AT = 112;
const VECTOR_E131_DATA_PACKET = 0x00000002;
const VECTOR_DMP_SET_PROPERTY = 0x02;
const DMP_ADDRESS_TYPE = 0xa1;
const PDU_FLAGS = 0x7;

export const SACN_OPTION_PREVIEW = 0x80;
export const SACN_OPTION_TERMINATED = 0x40;

const ROOT_PDU_AT = 16;
const FRAMING_PDU_AT = 38;
const DMP_PDU_AT = 115;
const START_CODE_AT = 125;

export type SacnDropReason =
  | 'short'
  | 'too-long'
  | 'preamble'
  | 'postamble'
  | 'acn-id'
  | 'root-length'
  | 'root-vector'
  | 'framing-length'
  | 'framing-vector'
  | 'priority'
  | 'preview'
  | 'universe'
  | 'dmp-length'
  | 'dmp-vector'
  | 'dmp-address-type'
  | 'dmp-first-address'
  | 'dmp-increment'
  | 'dmp-count'
  | 'start-code-dd'
  | 'start-code';

export interface SacnPacket {
  /** The sender's component id as 32 lower-case hex digits. */
  cid: string;
  sourceName: string;
  priority: number;
  syncAddress: number;
  sequence: number;
  options: number;
  streamTerminated: boolean;
  universe: number;
  startCode: number;
  /** The slots after the start code (1..512 of them), slot 1 at index 0; a view into the datagram. */
  data: Uint8Array;
}

export type SacnParseResult = { ok: true; packet: SacnPacket } | { ok: false; reason: SacnDropReason };

const fail = (reason: SacnDropReason): SacnParseResult => ({ ok: false, reason });

function flagsAndLength(buf: Uint8Array, at: number): { flags: number; length: number } {
  const v = (buf[at] << 8) | buf[at + 1];
  return { flags: v >> 12, length: v & 0x0fff };
}

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

const nameDecoder = new TextDecoder('utf-8');
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

const CID_AT = 22;
const CID_BYTES = 16;
const NAME_AT = 44;
const NAME_BYTES = 64;

/**
 * The CID and name texts of the last packet, reused while the next one carries the same bytes:
 * a source sends the same ones in every packet, and making them afresh cost more than the checks.
 */
const lastCid = { bytes: new Uint8Array(CID_BYTES), text: '' };
const lastName = { bytes: new Uint8Array(NAME_BYTES), length: -1, text: '' };

function sameBytes(buf: Uint8Array, at: number, bytes: Uint8Array, length: number): boolean {
  for (let i = 0; i < length; i++) if (buf[at + i] !== bytes[i]) return false;
  return true;
}

function readCid(buf: Uint8Array): string {
  if (lastCid.text !== '' && sameBytes(buf, CID_AT, lastCid.bytes, CID_BYTES)) return lastCid.text;
  let s = '';
  for (let i = 0; i < CID_BYTES; i++) s += HEX[buf[CID_AT + i]];
  for (let i = 0; i < CID_BYTES; i++) lastCid.bytes[i] = buf[CID_AT + i];
  lastCid.text = s;
  return s;
}

function readSourceName(buf: Uint8Array): string {
  let length = 0;
  while (length < NAME_BYTES && buf[NAME_AT + length] !== 0) length++;
  if (length === lastName.length && sameBytes(buf, NAME_AT, lastName.bytes, length)) return lastName.text;
  const text = nameDecoder.decode(new Uint8Array(buf.buffer, buf.byteOffset + NAME_AT, length));
  for (let i = 0; i < length; i++) lastName.bytes[i] = buf[NAME_AT + i];
  lastName.length = length;
  lastName.text = text;
  return text;
}

/**
 * Reads one datagram as an E1.31 data packet. Every PDU length must match the datagram exactly;
 * preview data and alternate start codes (0xDD per-address priority and the rest) are refused so
 * they can never be shown as levels. A stream-terminated packet is returned whatever its start
 * code, because its values are never used, only its "source is gone" meaning.
 */
export function parseSacnPacket(buf: Uint8Array): SacnParseResult {
  const n = buf.length;
  if (n < SACN_PACKET_MIN) return fail('short');
  if (n > SACN_PACKET_MAX) return fail('too-long');

  if (u16(buf, 0) !== 0x0010) return fail('preamble');
  if (u16(buf, 2) !== 0x0000) return fail('postamble');
  for (let i = 0; i < ACN_PACKET_ID.length; i++) if (buf[4 + i] !== ACN_PACKET_ID[i]) return fail('acn-id');
  const root = flagsAndLength(buf, ROOT_PDU_AT);
  if (root.flags !== PDU_FLAGS || root.length !== n - ROOT_PDU_AT) return fail('root-length');
  if (u32(buf, 18) !== VECTOR_ROOT_E131_DATA) return fail('root-vector');

  const framing = flagsAndLength(buf, FRAMING_PDU_AT);
  if (framing.flags !== PDU_FLAGS || framing.length !== n - FRAMING_PDU_AT) return fail('framing-length');
  if (u32(buf, 40) !== VECTOR_E131_DATA_PACKET) return fail('framing-vector');
  const priority = buf[108];
  if (priority > SACN_MAX_PRIORITY) return fail('priority');
  const options = buf[112];
  if (options & SACN_OPTION_PREVIEW) return fail('preview');
  const universe = u16(buf, 113);
  if (universe < SACN_UNIVERSE_MIN || universe > SACN_UNIVERSE_MAX) return fail('universe');

  const dmp = flagsAndLength(buf, DMP_PDU_AT);
  if (dmp.flags !== PDU_FLAGS || dmp.length !== n - DMP_PDU_AT) return fail('dmp-length');
  if (buf[117] !== VECTOR_DMP_SET_PROPERTY) return fail('dmp-vector');
  if (buf[118] !== DMP_ADDRESS_TYPE) return fail('dmp-address-type');
  if (u16(buf, 119) !== 0x0000) return fail('dmp-first-address');
  if (u16(buf, 121) !== 0x0001) return fail('dmp-increment');
  const count = u16(buf, 123);
  if (count < 1 || count !== n - START_CODE_AT) return fail('dmp-count');

  const streamTerminated = (options & SACN_OPTION_TERMINATED) !== 0;
  const startCode = buf[START_CODE_AT];
  if (!streamTerminated && startCode !== 0x00) return fail(startCode === 0xdd ? 'start-code-dd' : 'start-code');

  return {
    ok: true,
    packet: {
      cid: readCid(buf),
      sourceName: readSourceName(buf),
      priority,
      syncAddress: u16(buf, 109),
      sequence: buf[111],
      options,
      streamTerminated,
      universe,
      startCode,
      // A plain view, not a Buffer slice: Buffer's subarray is slow and makes the decoder's reads polymorphic.
      data: new Uint8Array(buf.buffer, buf.byteOffset + START_CODE_AT + 1, n - START_CODE_AT - 1),
    },
  };
}

/** True for a well-formed E1.31 synchronization packet (it carries no levels). */
export function isSacnSyncPacket(buf: Uint8Array): boolean {
  if (buf.length !== SACN_SYNC_LENGTH) return false;
  if (u16(buf, 0) !== 0x0010 || u16(buf, 2) !== 0x0000) return false;
  for (let i = 0; i < ACN_PACKET_ID.length; i++) if (buf[4 + i] !== ACN_PACKET_ID[i]) return false;
  const root = flagsAndLength(buf, ROOT_PDU_AT);
  const framing = flagsAndLength(buf, FRAMING_PDU_AT);
  return root.flags === PDU_FLAGS && root.length === SACN_SYNC_LENGTH - ROOT_PDU_AT && u32(buf, 18) === VECTOR_ROOT_E131_EXTENDED
    && framing.flags === PDU_FLAGS && framing.length === SACN_SYNC_LENGTH - FRAMING_PDU_AT && u32(buf, 40) === VECTOR_E131_EXTENDED_SYNCHRONIZATION;
}

/**
 * True for a well-formed E1.31 universe discovery packet: a source listing the universes it
 * sends. It carries no levels; every layer's length and vector must match.
 */
export function isSacnDiscoveryPacket(buf: Uint8Array): boolean {
  const n = buf.length;
  if (n < DISCOVERY_HEAD || n > DISCOVERY_HEAD + 2 * DISCOVERY_MAX_UNIVERSES || (n - DISCOVERY_HEAD) % 2 !== 0) return false;
  if (u16(buf, 0) !== 0x0010 || u16(buf, 2) !== 0x0000) return false;
  for (let i = 0; i < ACN_PACKET_ID.length; i++) if (buf[4 + i] !== ACN_PACKET_ID[i]) return false;
  const root = flagsAndLength(buf, ROOT_PDU_AT);
  const framing = flagsAndLength(buf, FRAMING_PDU_AT);
  const list = flagsAndLength(buf, DISCOVERY_LAYER_AT);
  return root.flags === PDU_FLAGS && root.length === n - ROOT_PDU_AT && u32(buf, 18) === VECTOR_ROOT_E131_EXTENDED
    && framing.flags === PDU_FLAGS && framing.length === n - FRAMING_PDU_AT && u32(buf, 40) === VECTOR_E131_EXTENDED_DISCOVERY
    && list.flags === PDU_FLAGS && list.length === n - DISCOVERY_LAYER_AT && u32(buf, 114) === VECTOR_UNIVERSE_DISCOVERY_UNIVERSE_LIST
    && buf[118]! <= buf[119]!;
}

/** Builds one E1.31 universe discovery packet (tests and simulators). */
export function encodeSacnDiscovery(input: { universes: readonly number[]; page?: number; lastPage?: number; cid?: Uint8Array | string; sourceName?: string }): Buffer {
  if (input.universes.length > DISCOVERY_MAX_UNIVERSES) throw new Error('a discovery page lists at most 512 universes');
  const n = DISCOVERY_HEAD + 2 * input.universes.length;
  const buf = Buffer.alloc(n);
  buf.writeUInt16BE(0x0010, 0);
  buf.set(ACN_PACKET_ID, 4);
  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - ROOT_PDU_AT), ROOT_PDU_AT);
  buf.writeUInt32BE(VECTOR_ROOT_E131_EXTENDED, 18);
  buf.set(cidBytes(input.cid ?? DEFAULT_CID), 22);
  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - FRAMING_PDU_AT), FRAMING_PDU_AT);
  buf.writeUInt32BE(VECTOR_E131_EXTENDED_DISCOVERY, 40);
  buf.write((input.sourceName ?? '').slice(0, 63), 44, 'utf8');
  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - DISCOVERY_LAYER_AT), DISCOVERY_LAYER_AT);
  buf.writeUInt32BE(VECTOR_UNIVERSE_DISCOVERY_UNIVERSE_LIST, 114);
  buf[118] = (input.page ?? 0) & 0xff;
  buf[119] = (input.lastPage ?? 0) & 0xff;
  input.universes.forEach((u, i) => buf.writeUInt16BE(u & 0xffff, DISCOVERY_HEAD + 2 * i));
  return buf;
}

/** Builds one E1.31 synchronization packet (tests and simulators). */
export function encodeSacnSync(input: { syncAddress: number; sequence?: number; cid?: Uint8Array | string }): Buffer {
  const buf = Buffer.alloc(SACN_SYNC_LENGTH);
  buf.writeUInt16BE(0x0010, 0);
  buf.set(ACN_PACKET_ID, 4);
  buf.writeUInt16BE((PDU_FLAGS << 12) | (SACN_SYNC_LENGTH - ROOT_PDU_AT), ROOT_PDU_AT);
  buf.writeUInt32BE(VECTOR_ROOT_E131_EXTENDED, 18);
  buf.set(cidBytes(input.cid ?? DEFAULT_CID), 22);
  buf.writeUInt16BE((PDU_FLAGS << 12) | (SACN_SYNC_LENGTH - FRAMING_PDU_AT), FRAMING_PDU_AT);
  buf.writeUInt32BE(VECTOR_E131_EXTENDED_SYNCHRONIZATION, 40);
  buf[44] = (input.sequence ?? 0) & 0xff;
  buf.writeUInt16BE(input.syncAddress & 0xffff, 45);
  return buf;
}

export interface SacnPacketInput {
  universe: number;
  /** Slot values, slot 1 first; 0..512 of them. */
  data?: ArrayLike<number>;
  /** 16 bytes, or 32 hex digits. */
  cid?: Uint8Array | string;
  sourceName?: string;
  priority?: number;
  sequence?: number;
  syncAddress?: number;
  preview?: boolean;
  terminated?: boolean;
  startCode?: number;
}

const DEFAULT_CID = '5665736b6f2d73696d2d736f75726365';

function cidBytes(cid: Uint8Array | string): Uint8Array {
  if (typeof cid !== 'string') {
    if (cid.length !== 16) throw new Error('sACN CID must be 16 bytes');
    return cid;
  }
  if (!/^[0-9a-fA-F]{32}$/.test(cid)) throw new Error('sACN CID must be 32 hex digits');
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = parseInt(cid.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Builds one E1.31 data packet. Values are written as given (no range clamping) so tests can build bad packets. */
export function encodeSacnPacket(input: SacnPacketInput): Buffer {
  const slots = input.data ?? [];
  if (slots.length > 512) throw new Error('sACN carries at most 512 slots');
  const n = SACN_PACKET_MIN + slots.length;
  const buf = Buffer.alloc(n);
  buf.writeUInt16BE(0x0010, 0);
  buf.writeUInt16BE(0x0000, 2);
  buf.set(ACN_PACKET_ID, 4);
  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - ROOT_PDU_AT), ROOT_PDU_AT);
  buf.writeUInt32BE(VECTOR_ROOT_E131_DATA, 18);
  buf.set(cidBytes(input.cid ?? DEFAULT_CID), 22);

  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - FRAMING_PDU_AT), FRAMING_PDU_AT);
  buf.writeUInt32BE(VECTOR_E131_DATA_PACKET, 40);
  const name = Buffer.from(input.sourceName ?? 'Vesko test source', 'utf8').subarray(0, 63);
  buf.set(name, 44);
  buf[108] = (input.priority ?? SACN_DEFAULT_PRIORITY) & 0xff;
  buf.writeUInt16BE((input.syncAddress ?? 0) & 0xffff, 109);
  buf[111] = (input.sequence ?? 0) & 0xff;
  buf[112] = (input.preview ? SACN_OPTION_PREVIEW : 0) | (input.terminated ? SACN_OPTION_TERMINATED : 0);
  buf.writeUInt16BE(input.universe & 0xffff, 113);

  buf.writeUInt16BE((PDU_FLAGS << 12) | (n - DMP_PDU_AT), DMP_PDU_AT);
  buf[117] = VECTOR_DMP_SET_PROPERTY;
  buf[118] = DMP_ADDRESS_TYPE;
  buf.writeUInt16BE(0x0000, 119);
  buf.writeUInt16BE(0x0001, 121);
  buf.writeUInt16BE(slots.length + 1, 123);
  buf[START_CODE_AT] = (input.startCode ?? 0) & 0xff;
  for (let i = 0; i < slots.length; i++) buf[START_CODE_AT + 1 + i] = slots[i] & 0xff;
  return buf;
}

/** The multicast group that carries a universe: 239.255.{hi}.{lo}. */
export function sacnMulticastGroup(universe: number): string {
  return `239.255.${(universe >> 8) & 0xff}.${universe & 0xff}`;
}
