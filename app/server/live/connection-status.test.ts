import { describe, expect, it } from 'vitest';
import type { ShownSource } from './arbitration.ts';
import { formatRanges } from '../../shared/number-ranges.ts';
import { buildConnectionStatus, NO_SOURCE_TITLE } from './connection-status.ts';

const desk: ShownSource = { kind: 'sacn', key: 'cid-1', priority: 100, name: 'grandMA3 FOH', ip: '10.0.0.5', lastSeen: 1000, ended: false };
const node: ShownSource = { kind: 'artnet', key: '10.0.0.9', priority: 0, name: '', ip: '10.0.0.9', lastSeen: 1000, ended: false, portAddress: 0 };

describe('buildConnectionStatus', () => {
  it('says disconnected with nothing heard', () => {
    expect(buildConnectionStatus({ shown: [], mode: 'auto', now: 0 })).toEqual({
      connected: false, protocol: null, mode: 'auto', ip: null, lastSeen: null, demoMode: false, title: NO_SOURCE_TITLE,
    });
  });

  it('names a live sACN source with its priority and universes', () => {
    const s = buildConnectionStatus({ shown: [1, 2, 3, 7].map((universe) => ({ universe, source: desk })), mode: 'sacn', now: 1500 });
    expect(s).toMatchObject({ connected: true, protocol: 'sACN', mode: 'sacn', ip: '10.0.0.5', lastSeen: 1000, demoMode: false, title: 'sACN · grandMA3 FOH' });
    expect(s.source).toBe('sACN "grandMA3 FOH" from 10.0.0.5, priority 100, universes 1-3, 7');
    // The same in parts, for the page to word in its own language.
    expect(s.sources).toEqual({
      listed: [{ protocol: 'sACN', name: 'grandMA3 FOH', ip: '10.0.0.5', priority: 100, universes: [1, 2, 3, 7], portAddresses: [] }],
      more: 0,
      unpatched: false,
    });
  });

  it.each([
    [[1], 'Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1'],
    [[1, 2], 'Art-Net from 10.0.0.9, Port-Addresses 0-1 feed universes 1-2'],
  ])('names the Art-Net Port-Address and the patch universe it feeds (%j)', (universes, text) => {
    const s = buildConnectionStatus({ shown: universes.map((universe) => ({ universe, source: node })), mode: 'auto', now: 1000 });
    expect(s.source).toBe(text);
    expect(s.protocol).toBe('Art-Net');
    expect(s.sources!.listed).toEqual([{ protocol: 'Art-Net', name: '', ip: '10.0.0.9', priority: null, universes, portAddresses: universes.map((u) => u - 1) }]);
  });

  it.each([
    ['sACN live just under 2.5 s', desk, 3499, true],
    ['sACN lost at 2.5 s', desk, 3500, false],
    ['Art-Net live through its 4 s keep-alive gap', node, 5999, true],
    ['Art-Net lost a second after a missed keep-alive', node, 6000, false],
    ['a terminated sACN stream', { ...desk, ended: true }, 1001, false],
  ])('%s', (_name, source, now, connected) => {
    const s = buildConnectionStatus({ shown: [{ universe: 1, source }], mode: 'auto', now });
    expect(s.connected).toBe(connected);
    // What was heard last stays visible even when no longer live.
    expect(s.lastSeen).toBe(1000);
    expect(s.ip).toBe(source.ip);
    expect('source' in s).toBe(connected);
    expect('sources' in s).toBe(connected);
  });

  it('leads with the source that feeds most universes and lists the others', () => {
    const s = buildConnectionStatus({
      shown: [{ universe: 1, source: node }, { universe: 2, source: desk }, { universe: 3, source: desk }],
      mode: 'auto',
      now: 1000,
    });
    expect(s.protocol).toBe('sACN');
    expect(s.source).toBe('sACN "grandMA3 FOH" from 10.0.0.5, priority 100, universes 2-3; Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1');
  });

  it('lists three sources in parts and counts the rest', () => {
    const desks = [1, 2, 3, 4, 5].map((n): ShownSource => ({ ...desk, key: `cid-${n}`, name: `Desk ${n}`, priority: 90 + n }));
    const s = buildConnectionStatus({ shown: desks.map((source, i) => ({ universe: i + 1, source })), mode: 'sacn', now: 1500 });
    expect(s.sources!.listed.map((p) => [p.name, p.priority, p.universes])).toEqual([['Desk 1', 91, [1]], ['Desk 2', 92, [2]], ['Desk 3', 93, [3]]]);
    expect(s.sources!.more).toBe(2);
    expect(s.source!.endsWith('; +2 more')).toBe(true);
  });

  it.each([
    ['alone and live: connected, marked', [], 1500, true, 'sACN "grandMA3 FOH" from 10.0.0.5, priority 100, universe 9 (no fixture patched there)'],
    ['alone and lost', [], 3500, false, undefined],
    ['beside a live patched source: the patched one alone', [{ universe: 1, source: node }], 1500, true, 'Art-Net from 10.0.0.9, Port-Address 0 feeds universe 1'],
  ])('a sender on a universe nobody patched, %s', (_n, shown, now, connected, source) => {
    const s = buildConnectionStatus({ shown, unpatched: { universe: 9, source: desk }, mode: 'auto', now });
    expect(s.connected).toBe(connected);
    expect(s.source).toBe(source);
    expect(s.sources?.unpatched).toBe(connected ? shown.length === 0 : undefined);
    if (connected && shown.length === 0) expect(s.sources!.listed).toEqual([expect.objectContaining({ protocol: 'sACN', name: 'grandMA3 FOH', universes: [9] })]);
    expect(s.lastSeen).toBe(shown.length || connected ? 1000 : null);
  });

  it('reports receiver errors', () => {
    const s = buildConnectionStatus({ shown: [], mode: 'auto', now: 0, errors: ['sACN: UDP port 5568 is already in use'] });
    expect(s.errors).toEqual(['sACN: UDP port 5568 is already in use']);
  });
});

it.each([
  [[], ''],
  [[4], '4'],
  [[3, 1, 2, 2, 9, 10, 5], '1-3, 5, 9-10'],
])('formatRanges(%j) is "%s"', (values, text) => {
  expect(formatRanges(values)).toBe(text);
});
