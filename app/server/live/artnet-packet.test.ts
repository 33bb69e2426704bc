import { describe, expect, it } from 'vitest';
import { artnetUniverse, encodeArtDmx, parseArtnetPacket, type ArtnetDropReason } from './artnet-packet.ts';

function edit(buf: Buffer, fn: (b: Buffer) => void): Buffer {
  const copy = Buffer.from(buf);
  fn(copy);
  return copy;
}

describe('parseArtnetPacket', () => {
  it('reads back an encoded ArtDmx packet with a 15-bit Port-Address', () => {
    const data = Array.from({ length: 512 }, (_, i) => i & 0xff);
    const r = parseArtnetPacket(encodeArtDmx({ portAddress: 0x7fff, sequence: 9, physical: 2, data }));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.packet).toMatchObject({ portAddress: 0x7fff, sequence: 9, physical: 2, protocolVersion: 14 });
    expect(Array.from(r.packet.data)).toEqual(data);
  });

  it('pads an odd slot count to the even length the protocol asks for', () => {
    const r = parseArtnetPacket(encodeArtDmx({ portAddress: 0, data: [10, 20, 30] }));
    expect(r.ok && Array.from(r.packet.data)).toEqual([10, 20, 30, 0]);
  });

  it('accepts a datagram with trailing bytes beyond Length, reading only Length slots', () => {
    const buf = Buffer.concat([encodeArtDmx({ portAddress: 1, data: [1, 2] }), Buffer.from([9, 9, 9])]);
    const r = parseArtnetPacket(buf);
    expect(r.ok && Array.from(r.packet.data)).toEqual([1, 2]);
  });

  it('accepts a newer protocol version', () => {
    expect(parseArtnetPacket(encodeArtDmx({ portAddress: 0, data: [1, 2], protocolVersion: 15 })).ok).toBe(true);
  });

  const good = encodeArtDmx({ portAddress: 5, data: new Uint8Array(512) });
  const artPoll = Buffer.from([...Buffer.from('Art-Net\0', 'latin1'), 0x00, 0x20, 0, 14, 0, 0]);
  const cases: Array<[string, Buffer, ArtnetDropReason]> = [
    ['empty datagram', Buffer.alloc(0), 'short'],
    ['wrong id', edit(good, (b) => { b[0] = 0x61; }), 'id'],
    ['ArtPoll', artPoll, 'not-artdmx'],
    ['OpCode in the wrong byte order', edit(good, (b) => b.writeUInt16BE(0x5000, 8)), 'not-artdmx'],
    ['header cut short', good.subarray(0, 15), 'short'],
    ['protocol version 13', edit(good, (b) => b.writeUInt16BE(13, 10)), 'protocol-version'],
    ['Net with its top bit set', edit(good, (b) => { b[15] = 0x80; }), 'port-address'],
    ['length 0', edit(good, (b) => b.writeUInt16BE(0, 16)), 'length'],
    ['odd length', edit(good, (b) => b.writeUInt16BE(3, 16)), 'length'],
    ['length 514', edit(good, (b) => b.writeUInt16BE(514, 16)), 'length'],
    ['length longer than the datagram', encodeArtDmx({ portAddress: 0, data: [1, 2], lengthField: 4 }), 'length-exceeds-datagram'],
  ];
  it.each(cases)('drops %s', (_name, buf, reason) => {
    expect(parseArtnetPacket(buf)).toEqual({ ok: false, reason });
  });
});

it('Port-Address N feeds patch universe N+1', () => {
  expect([0, 15, 0x7fff].map(artnetUniverse)).toEqual([1, 16, 32768]);
});
