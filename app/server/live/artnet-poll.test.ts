import { describe, expect, it } from 'vitest';
import type { InterfaceList } from '../infra/network.ts';
import { ARTPOLL_REPLY_LENGTH, MAX_POLL_REPLIES, artPollReplies, encodeArtPoll, isArtPoll, readArtPollReply, replyAddress } from './artnet-poll.ts';
import { encodeArtDmx } from './artnet-packet.ts';

const base = { ip: '10.0.0.2', shortName: 'host', longName: 'Vesko lighting plot on host', pollCount: 1 };

describe('ArtPollReply', () => {
  it.each<[string, number[], number[][]]>([
    ['nothing patched: one reply without ports', [], [[]]],
    ['four Port-Addresses of one Sub-Net in one reply', [3, 0, 1, 2], [[0, 1, 2, 3]]],
    ['a fifth one in a second reply', [0, 1, 2, 3, 4], [[0, 1, 2, 3], [4]]],
    ['another Sub-Net and Net in replies of their own', [0, 16, 17, 256], [[0], [16, 17], [256]]],
  ])('%s', (_name, portAddresses, want) => {
    const replies = artPollReplies({ ...base, portAddresses });
    expect(replies.every((r) => r.length === ARTPOLL_REPLY_LENGTH)).toBe(true);
    const read = replies.map((r) => readArtPollReply(r)!);
    expect(read.map((r) => r.portAddresses)).toEqual(want);
    expect(read.map((r) => r.bindIndex)).toEqual(want.map((_, i) => i + 1));
    expect(read[0]).toMatchObject({ ip: '10.0.0.2', shortName: 'host', longName: 'Vesko lighting plot on host' });
  });

  it('cuts names to their fields on whole characters and caps the replies to one poll', () => {
    const [r] = artPollReplies({ ...base, shortName: 'é'.repeat(20), portAddresses: [] });
    expect(readArtPollReply(r)!.shortName).toBe('é'.repeat(8));
    expect(artPollReplies({ ...base, portAddresses: Array.from({ length: 1000 }, (_, i) => i * 16) })).toHaveLength(MAX_POLL_REPLIES);
  });

  it('tells an ArtPoll from other Art-Net packets', () => {
    expect(isArtPoll(encodeArtPoll())).toBe(true);
    expect(isArtPoll(encodeArtDmx({ portAddress: 0, data: [1, 2] }))).toBe(false);
    expect(isArtPoll(encodeArtPoll().subarray(0, 12))).toBe(false);
  });
});

describe('replyAddress', () => {
  const nic = (address: string, netmask: string, internal = false) => ({ address, netmask, family: 'IPv4' as const, internal, mac: '00:00:00:00:00:00', cidr: null });
  const interfaces: InterfaceList = { lo: [nic('127.0.0.1', '255.0.0.0', true)], eth0: [nic('192.168.1.20', '255.255.255.0')], eth1: [nic('2.0.0.5', '255.0.0.0')] };
  it.each([
    ['a poller on the first network', '192.168.1.77', undefined, '192.168.1.20'],
    ['a poller on the Art-Net 2.x network', '2.10.0.1', undefined, '2.0.0.5'],
    ['a poller on loopback', '127.0.0.1', undefined, '127.0.0.1'],
    ['a poller elsewhere: the first outside address', '10.9.9.9', undefined, '192.168.1.20'],
    ['a receiver bound to one address', '192.168.1.77', '127.0.0.1', '127.0.0.1'],
  ])('%s', (_name, peer, bound, want) => {
    expect(replyAddress(peer, interfaces, bound)).toBe(want);
  });
});
