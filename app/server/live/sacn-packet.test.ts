/*
 * Builds sACN datagrams with the encoders and reads them back through the parser and the sync and
 * discovery recognisers. The refusal table starts mostly from one valid packet, damages a copy and
 * expects the drop reason of the check that should catch it. The parser stops at its first failed
 * check, so a damaged field is reported only while everything checked before it still holds.
 * Discovery packets pass through the data parser as well, to show that they never come out as
 * levels. The multicast group mapping is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { encodeSacnDiscovery, encodeSacnPacket, encodeSacnSync, isSacnDiscoveryPacket, isSacnSyncPacket, parseSacnPacket, sacnMulticastGroup, type SacnDropReason } from './sacn-packet.ts';

const CID = '00112233445566778899aabbccddeeff';
/**
 * Slot values climb by 7 and wrap at 256: index 36 holds 252 and index 37 holds 259 & 0xff = 3.
 * Neighbours always differ, so data read one slot off would not match.
 */
const levels = Array.from({ length: 512 }, (_, i) => (i * 7) & 0xff);

/**
 * The default covers the whole argument, not single fields, so a caller that passes an object must
 * give the universe itself. The spread comes last and lets overrides win. With all 512 levels the
 * packet is 126 + 512 = 638 bytes, the largest size accepted.
 */
function packet(over: Parameters<typeof encodeSacnPacket>[0] = { universe: 1 }): Buffer {
  return encodeSacnPacket({ cid: CID, sourceName: 'Desk A', priority: 120, sequence: 42, data: levels, ...over });
}

function edit(buf: Buffer, fn: (b: Buffer) => void): Buffer {
  // Buffer.from copies the bytes here, so one base packet can serve many cases without an edit
  // leaking into the next.
  const copy = Buffer.from(buf);
  fn(copy);
  return copy;
}

describe('parseSacnPacket', () => {
  it('reads back every field of an encoded data packet', () => {
    // 517 is 0x0205, two different non-zero bytes, so reading them in the wrong order would give
    // 1282 and fail.
    const r = parseSacnPacket(packet({ universe: 517, syncAddress: 7 }));
    expect(r.ok).toBe(true);
    // Only narrows the result type for the lines below; a failed parse has already ended the test
    // at the expectation above.
    if (!r.ok) return;
    expect(r.packet).toMatchObject({ cid: CID, sourceName: 'Desk A', priority: 120, sequence: 42, universe: 517, syncAddress: 7, startCode: 0, streamTerminated: false });
    expect(Array.from(r.packet.data)).toEqual(levels);
  });

  it('reads each packet\'s own CID and name when sources take turns', () => {
    // The order matters because the parser reuses the previous packet's CID and name texts when
    // the bytes match. 'Desk' is a prefix of the name before it, so comparing bytes without the
    // length would return the old text. 'Desk AB' and 'Désk A' both take 7 bytes in UTF-8, so
    // comparing lengths alone would fail too. The last row returns to the first source after an
    // empty name.
    const sources = [
      { cid: CID, sourceName: 'Desk A' },
      { cid: 'ffeeddccbbaa99887766554433221100', sourceName: 'Desk' },
      { cid: CID, sourceName: 'Desk AB' },
      { cid: CID, sourceName: 'Désk A' },
      { cid: CID, sourceName: '' },
      { cid: CID, sourceName: 'Desk A' },
    ];
    for (const src of sources) {
      const r = parseSacnPacket(packet({ universe: 1, ...src }));
      // A refused packet makes the left side false, which fails the comparison with a readable
      // difference.
      expect(r.ok && { cid: r.packet.cid, sourceName: r.packet.sourceName }).toEqual(src);
    }
  });

  it('reads a short universe (fewer than 512 slots)', () => {
    // Three slots give 129 bytes and a property count of 4, since the start code is counted too.
    const r = parseSacnPacket(packet({ universe: 3, data: [255, 128, 1] }));
    expect(r.ok && Array.from(r.packet.data)).toEqual([255, 128, 1]);
  });

  it('reads a source name that fills all 64 bytes without a terminator', () => {
    // The encoder cuts names to 63 bytes and so leaves a zero at the end; a full field has to be
    // written by hand. The end of fill is exclusive: bytes 44 to 107 change and the priority at
    // 108 stays.
    const buf = edit(packet(), (b) => b.fill(0x41, 44, 108));
    const r = parseSacnPacket(buf);
    expect(r.ok && r.packet.sourceName).toBe('A'.repeat(64));
  });

  it('returns a stream-terminated packet whatever its start code, flagged as such', () => {
    // Without the terminated flag, start code 0xdd would be refused as 'start-code-dd'.
    const r = parseSacnPacket(packet({ universe: 1, terminated: true, startCode: 0xdd }));
    expect(r.ok && r.packet.streamTerminated).toBe(true);
  });

  const good = packet();
  // Wrong lengths are worked out from the 638-byte base packet. Its root length is 638 - 16 = 622,
  // so subtracting 15 or 17 gives 623 or 621, one off either way. Cutting 10 bytes leaves 628,
  // which passes the size limits but no longer agrees with the stored 622. A new row must keep the
  // fields checked before its target valid, or an earlier reason is returned.
  const cases: Array<[string, Buffer, SacnDropReason]> = [
    ['empty datagram', Buffer.alloc(0), 'short'],
    ['cut inside the DMP layer', good.subarray(0, 120), 'short'],
    ['longer than 512 slots', Buffer.concat([good, Buffer.alloc(1)]), 'too-long'],
    ['wrong preamble', edit(good, (b) => b.writeUInt16BE(0x0011, 0)), 'preamble'],
    ['non-zero postamble', edit(good, (b) => b.writeUInt16BE(1, 2)), 'postamble'],
    ['wrong ACN identifier', edit(good, (b) => { b[9] = 0x32; }), 'acn-id'],
    ['root length one too long', edit(good, (b) => b.writeUInt16BE(0x7000 | (good.length - 15), 16)), 'root-length'],
    ['root length one too short', edit(good, (b) => b.writeUInt16BE(0x7000 | (good.length - 17), 16)), 'root-length'],
    ['root flags not 0x7', edit(good, (b) => { b[16] = (b[16] & 0x0f) | 0x50; }), 'root-length'],
    ['truncated datagram (lengths now lie)', good.subarray(0, good.length - 10), 'root-length'],
    ['sync packet root vector', edit(good, (b) => b.writeUInt32BE(0x00000008, 18)), 'root-vector'],
    ['framing length lies', edit(good, (b) => b.writeUInt16BE(0x7000 | (good.length - 40), 38)), 'framing-length'],
    ['discovery framing vector', edit(good, (b) => b.writeUInt32BE(0x00000002 + 1, 40)), 'framing-vector'],
    ['priority 201', packet({ universe: 1, priority: 201 }), 'priority'],
    ['priority 255', packet({ universe: 1, priority: 255 }), 'priority'],
    ['preview data', packet({ universe: 1, preview: true }), 'preview'],
    ['preview even when terminated', packet({ universe: 1, preview: true, terminated: true }), 'preview'],
    ['universe 0', packet({ universe: 0 }), 'universe'],
    ['universe 64000', packet({ universe: 64000 }), 'universe'],
    ['DMP length lies', edit(good, (b) => b.writeUInt16BE(0x7000 | 10, 115)), 'dmp-length'],
    ['DMP vector', edit(good, (b) => { b[117] = 0x01; }), 'dmp-vector'],
    ['DMP address type', edit(good, (b) => { b[118] = 0xa2; }), 'dmp-address-type'],
    ['DMP first address', edit(good, (b) => b.writeUInt16BE(1, 119)), 'dmp-first-address'],
    ['DMP increment', edit(good, (b) => b.writeUInt16BE(2, 121)), 'dmp-increment'],
    ['property count lies', edit(good, (b) => b.writeUInt16BE(512, 123)), 'dmp-count'],
    ['per-address priority (0xDD)', packet({ universe: 1, startCode: 0xdd }), 'start-code-dd'],
    ['text packet start code', packet({ universe: 1, startCode: 0x17 }), 'start-code'],
  ];
  it.each(cases)('drops %s', (_name, buf, reason) => {
    // Compares the whole result, so a refusal carrying anything besides its reason would fail as
    // well.
    expect(parseSacnPacket(buf)).toEqual({ ok: false, reason });
  });
});

describe('universe discovery packets', () => {
  // Pages count from 0, so page 1 with lastPage 2 is the second of three. One universe makes 122
  // bytes and a list layer length of 10, which is why writing 9 there is a mismatch.
  const discovery = (universes: number[], page = 0, lastPage = 0) => encodeSacnDiscovery({ universes, page, lastPage, cid: CID, sourceName: 'Desk A' });
  // 512 entries are the most the encoder takes, and give 120 + 1024 = 1144 bytes.
  const many = Array.from({ length: 512 }, (_, i) => i + 1);
  // Each one: is it a discovery packet, and what the data parser makes of it (never levels).
  it.each<[string, Buffer, boolean]>([
    ['listing no universe (120 bytes, shorter than any data packet)', discovery([]), true],
    ['listing three universes', discovery([1, 2, 7]), true],
    ['listing 512 universes (longer than any data packet)', discovery(many), true],
    ['page 2 of 3', discovery([513, 514], 1, 2), true],
    ['a page past the last', discovery([1], 2, 1), false],
    ['an odd length', Buffer.concat([discovery([1]), Buffer.alloc(1)]), false],
    ['root length lies', edit(discovery([1]), (b) => b.writeUInt16BE(0x7000 | 100, 16)), false],
    ['framing length lies', edit(discovery([1]), (b) => b.writeUInt16BE(0x7000 | 50, 38)), false],
    ['list layer length lies', edit(discovery([1]), (b) => b.writeUInt16BE(0x7000 | 9, 112)), false],
    ['the synchronization framing vector', edit(discovery([1]), (b) => b.writeUInt32BE(0x00000001, 40)), false],
    ['a list layer vector of 2', edit(discovery([1]), (b) => b.writeUInt32BE(0x00000002, 114)), false],
    ['the data root vector', edit(discovery([1]), (b) => b.writeUInt32BE(0x00000004, 18)), false],
    ['a data packet', packet(), false],
    ['a synchronization packet', encodeSacnSync({ syncAddress: 7 }), false],
  ])('%s: discovery %s', (_name, buf, isDiscovery) => {
    expect(isSacnDiscoveryPacket(buf)).toBe(isDiscovery);
    // The parser refuses these at different checks: 120 bytes is too short, 1144 too long, and the
    // three-universe packet has exactly the minimum 126 bytes and is stopped by its root vector.
    if (isDiscovery) {
      expect(parseSacnPacket(buf).ok).toBe(false);
      expect(isSacnSyncPacket(buf)).toBe(false);
    }
  });
});

describe('sacnMulticastGroup', () => {
  // 256 is the first number to carry into the third octet, and 63999 is 249 * 256 + 255, the
  // highest universe the parser accepts.
  it.each([
    [1, '239.255.0.1'],
    [256, '239.255.1.0'],
    [63999, '239.255.249.255'],
  ])('universe %i joins %s', (u, group) => {
    expect(sacnMulticastGroup(u)).toBe(group);
  });
});
