// Art-Net discovery: an ArtPoll is answered with one ArtPollReply per four Port-Addresses of one
// Net and Sub-Net (a node's bind index numbers the replies), so a console that sends only to the
// nodes it found sends to this host's patched universes.
import type { InterfaceList } from '../infra/network.ts';
import { ARTNET_PORT } from './artnet-packet.ts';

export const ARTNET_OP_POLL = 0x2000;
export const ARTNET_OP_POLL_REPLY = 0x2100;
export const ARTPOLL_MIN_LENGTH = 14;
export const ARTPOLL_REPLY_LENGTH = 239;
const PORTS_PER_REPLY = 4;
/** Replies to one poll at most: a poll from a forged address makes no flood. */
export const MAX_POLL_REPLIES = 64;

const ARTNET_ID = Buffer.from('Art-Net\0', 'latin1');
/** Port type: can output DMX512 from the Art-Net network (it takes ArtDmx). */
const PORT_OUTPUT_DMX = 0x80;
/** Status 2: 15-bit Port-Addresses, Art-Net 3 or later. */
const STATUS2_PORT_ADDRESS_15 = 0x08;

export function isArtPoll(buf: Uint8Array): boolean {
  if (buf.length < ARTPOLL_MIN_LENGTH) return false;
  for (let i = 0; i < ARTNET_ID.length; i++) if (buf[i] !== ARTNET_ID[i]) return false;
  return (buf[8] | (buf[9] << 8)) === ARTNET_OP_POLL;
}

export interface PollReplyInput {
  /** The host's IPv4 address on the poller's network. */
  ip: string;
  shortName: string;
  longName: string;
  /** Port-Addresses listened to (0-32767). */
  portAddresses: readonly number[];
  /** Polls answered so far, for the node report. */
  pollCount: number;
}

function writeText(buf: Buffer, at: number, size: number, text: string): void {
  // Whole characters only, and the closing zero always fits.
  let bytes = Buffer.from(text, 'utf8');
  while (bytes.length > size - 1) {
    text = text.slice(0, -1);
    bytes = Buffer.from(text, 'utf8');
  }
  bytes.copy(buf, at);
}

function reply(input: PollReplyInput, group: readonly number[], bindIndex: number): Buffer {
  const buf = Buffer.alloc(ARTPOLL_REPLY_LENGTH);
  ARTNET_ID.copy(buf, 0);
  buf.writeUInt16LE(ARTNET_OP_POLL_REPLY, 8);
  input.ip.split('.').forEach((part, i) => { buf[10 + i] = Number(part) & 0xff; });
  buf.writeUInt16LE(ARTNET_PORT, 14);
  const base = group[0] ?? 0;
  buf[18] = (base >> 8) & 0x7f; // Net
  buf[19] = (base >> 4) & 0x0f; // Sub-Net
  buf.writeUInt16BE(0x00ff, 20); // OEM code: unknown
  writeText(buf, 26, 18, input.shortName);
  writeText(buf, 44, 64, input.longName);
  writeText(buf, 108, 64, `#0001 [${String(input.pollCount % 10000).padStart(4, '0')}] ${input.portAddresses.length} universes listened to`);
  buf.writeUInt16BE(group.length, 172);
  for (const [i, pa] of group.entries()) {
    buf[174 + i] = PORT_OUTPUT_DMX;
    buf[190 + i] = pa & 0x0f; // SwOut
  }
  buf[211] = bindIndex;
  buf[212] = STATUS2_PORT_ADDRESS_15;
  return buf;
}

/** The replies to one poll, at least one (with no ports when nothing is listened to). */
export function artPollReplies(input: PollReplyInput): Buffer[] {
  const sorted = [...new Set(input.portAddresses)].sort((a, b) => a - b);
  const groups: number[][] = [];
  for (const pa of sorted) {
    const last = groups.at(-1);
    if (last && last.length < PORTS_PER_REPLY && last[0] >> 4 === pa >> 4) last.push(pa);
    else groups.push([pa]);
  }
  if (groups.length === 0) groups.push([]);
  return groups.slice(0, MAX_POLL_REPLIES).map((g, i) => reply(input, g, i + 1));
}

const ipv4ToInt = (ip: string) => ip.split('.').reduce((n, part) => ((n << 8) | (Number(part) & 0xff)) >>> 0, 0);

/**
 * The host's address a reply to `peer` names: the bound one, else that of the interface whose
 * network holds the peer, else the first outside IPv4 address, else loopback.
 */
export function replyAddress(peer: string, interfaces: InterfaceList, bound?: string): string {
  if (bound && bound !== '0.0.0.0') return bound;
  const peerInt = ipv4ToInt(peer);
  let fallback: string | null = null;
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family !== 'IPv4') continue;
      if (((ipv4ToInt(a.address) ^ peerInt) & ipv4ToInt(a.netmask)) === 0) return a.address;
      if (!a.internal) fallback ??= a.address;
    }
  }
  return fallback ?? '127.0.0.1';
}

/** Reads the ports of an ArtPollReply back (tests and diagnostics of other nodes). */
export function readArtPollReply(buf: Uint8Array): { ip: string; shortName: string; longName: string; portAddresses: number[]; bindIndex: number } | null {
  if (buf.length < ARTPOLL_REPLY_LENGTH) return null;
  for (let i = 0; i < ARTNET_ID.length; i++) if (buf[i] !== ARTNET_ID[i]) return null;
  if ((buf[8] | (buf[9] << 8)) !== ARTNET_OP_POLL_REPLY) return null;
  const text = (at: number, size: number) => {
    const end = buf.subarray(at, at + size).indexOf(0);
    return Buffer.from(buf.subarray(at, end < 0 ? at + size : at + end)).toString('utf8');
  };
  const count = Math.min(PORTS_PER_REPLY, (buf[172] << 8) | buf[173]);
  const portAddresses: number[] = [];
  for (let i = 0; i < count; i++) portAddresses.push((buf[18] << 8) | (buf[19] << 4) | (buf[190 + i] & 0x0f));
  return { ip: Array.from(buf.subarray(10, 14)).join('.'), shortName: text(26, 18), longName: text(44, 64), portAddresses, bindIndex: buf[211] };
}

/** Encodes an ArtPoll (tests). */
export function encodeArtPoll(): Buffer {
  const buf = Buffer.alloc(ARTPOLL_MIN_LENGTH);
  ARTNET_ID.copy(buf, 0);
  buf.writeUInt16LE(ARTNET_OP_POLL, 8);
  buf.writeUInt16BE(14, 10);
  return buf;
}
