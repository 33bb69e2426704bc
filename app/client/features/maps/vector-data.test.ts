/*
 * Checks the vector map data from raw bytes and JSON up to the source that picks between them.
 * Tile tests write small tiles around one fixed point, decode them with readMvt and sort them with
 * tileGroup; Overpass tests pass plain objects through replyElements and then
 * sortOverpassElements. The VectorSource tests join both paths behind a fake fetch: tiles are
 * asked first, and Overpass answers when they fail. They also cover the server order, the time
 * limits and a stop by signal, so the URLs asked matter there as much as the data returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAP_TIME_LIMITS, type MapServices } from '../../../shared/map-services.ts';
import { WORLD_C, fromMercator, mercatorBox, type LatLng } from './map-frame.ts';
import { readMvt } from './mvt.ts';
import { TILE_SPAN, areaTiles, tileClip, tileGroup, tileTemplateOf } from './vector-tiles.ts';
import { WANTED_TILE_LAYERS } from './vector-classes.ts';
import { degBox, overpassQuery, replyElements, sortOverpassElements } from './overpass.ts';
import { VectorSource } from './vector-source.ts';
import { ringsGeometry, writeTile, type TestFeature } from '../../../../test/helpers/mvt-writer.ts';

const TILE = { x: 8945, y: 5681 };
/** The middle of one zoom-14 tile, near Vienna (48.2°). */
const MID: LatLng = fromMercator({ x: (TILE.x + 0.5) * TILE_SPAN - WORLD_C / 2, y: WORLD_C / 2 - (TILE.y + 0.5) * TILE_SPAN });

/** A tile point for a ground offset in metres east and north of MID. */
function tilePoint(eastM: number, northM: number): [number, number] {
  // Mercator stretches lengths by 1/cos(latitude). At 48.2° that is about 1.5, so 10 m on the
  // ground becomes about 15 Mercator metres.
  const k = 1 / Math.cos((MID.lat * Math.PI) / 180);
  // Mercator metres per tile unit, with 4096 units along a tile side. A zoom-14 unit is about 0.6
  // Mercator metres, so the rounding below moves a point by far less than the distances tested.
  const s = TILE_SPAN / 4096;
  // Tile y grows southwards, which is why the north offset is subtracted while the east offset is
  // added.
  return [Math.round((TILE_SPAN / 2 + eastM * k) / s), Math.round((TILE_SPAN / 2 - northM * k) / s)];
}
/**
 * The given offset is the north-west corner; the square extends from there to the east and south.
 * The first point is not repeated at the end.
 */
const squareAt = (e: number, n: number, size = 10): Array<[number, number]> => [tilePoint(e, n), tilePoint(e + size, n), tilePoint(e + size, n - size), tilePoint(e, n - size)];

/**
 * Goes through real tile bytes instead of hand-made objects, so the tileGroup tests depend on
 * readMvt as well.
 */
function decoded(layer: string, features: TestFeature[]) {
  return readMvt(writeTile([{ name: layer, features }]), WANTED_TILE_LAYERS);
}

describe('tiles of an area', () => {
  it('a 100 m area in the middle of a tile needs one tile; 500 m at 48.2° reaches one or two each way', () => {
    // 100 m here is about 150 Mercator metres around the tile's middle, well inside a tile side of
    // roughly 2446.
    expect(areaTiles(mercatorBox(MID, 100))).toEqual([TILE]);
    const big = areaTiles(mercatorBox({ lat: 48.2, lng: 16.37 }, 500));
    const cols = new Set(big.map((t) => t.x));
    // 500 m is about 750 Mercator metres, less than one tile side, so the area can cross at most
    // one tile border in each direction. The last check wants as many tiles as a full grid of
    // those columns and rows holds.
    const rows = new Set(big.map((t) => t.y));
    expect(cols.size).toBeGreaterThanOrEqual(1);
    expect(cols.size).toBeLessThanOrEqual(2);
    expect(rows.size).toBeLessThanOrEqual(2);
    expect(big.length).toBe(cols.size * rows.size);
  });

  it('takes the first TileJSON template only when it is http(s) with its placeholders', () => {
    expect(tileTemplateOf({ tiles: ['https://t.example/{z}/{x}/{y}.pbf', 'x'] })).toBe('https://t.example/{z}/{x}/{y}.pbf');
    // In order: a scheme other than http(s), a missing {y}, an empty list, a string where the list
    // belongs, and no object at all.
    for (const bad of [{ tiles: ['javascript:{z}{x}{y}'] }, { tiles: ['https://t/{z}/{x}.pbf'] }, { tiles: [] }, { tiles: 'https://t/{z}/{x}/{y}' }, null]) {
      expect(() => tileTemplateOf(bad)).toThrow();
    }
  });
});

describe('tile features into a group', () => {
  it('keeps a building 30 m outside the area and drops one 50 m outside; clip is the tile square', () => {
    // A 100 m area reaches 50 m from MID, so the first square starts 30 m past the east edge and
    // the second 50 m past it.
    const g = tileGroup(
      decoded('building', [
        { type: 3, geometry: ringsGeometry([squareAt(50 + 30, 5)], true) },
        { type: 3, geometry: ringsGeometry([squareAt(50 + 50, 5)], true) },
        { type: 2, geometry: ringsGeometry([squareAt(0, 0)]) },
      ]),
      TILE,
      MID,
      100,
    );
    // With the square 50 m out dropped, the count of two includes the type 2 feature in the
    // middle, and that one must come back closed too.
    expect(g.buildings).toHaveLength(2);
    expect(g.buildings.every((b) => b.closed)).toBe(true);
    expect(g.clip).toEqual(tileClip(TILE));
  });

  // Each row gives the class, the geometry type, the list that must receive the feature and the
  // road width. A null list means the feature is dropped: minor is a road as type 2 but nothing as
  // type 3.
  it.each([
    ['minor', 2, 'roads', 8.5],
    ['minor', 3, null, null],
    ['service', 2, 'roads', 5.5],
    ['path', 2, 'paths', null],
    ['transit', 2, 'rails', null],
    ['ferry', 2, null, null],
  ])('road layer class %s type %i → %s', (cls, type, list, width) => {
    const g = tileGroup(decoded('transportation', [{ type, tags: { class: cls }, geometry: ringsGeometry([[tilePoint(-20, 0), tilePoint(20, 0)]]) }]), TILE, MID, 100);
    const counts = { roads: g.roads.length, paths: g.paths.length, rails: g.rails.length };
    // Summing the three lists proves that the feature lands in one list only; the next check alone
    // would miss a second copy elsewhere.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(list ? 1 : 0);
    if (list) expect(counts[list as keyof typeof counts]).toBe(1);
    if (width !== null) expect(g.roads[0]!.width).toBe(width);
  });

  it('drops tunnels and land use outside the area classes', () => {
    // The class primary has a road width, so the brunnel value is the only reason for this line to
    // disappear.
    const road = decoded('transportation', [{ type: 2, tags: { class: 'primary', brunnel: 'tunnel' }, geometry: ringsGeometry([[tilePoint(-20, 0), tilePoint(20, 0)]]) }]);
    expect(tileGroup(road, TILE, MID, 100).roads).toHaveLength(0);
    // Both squares have the same shape and place and differ only in class: playground is in
    // AREA_LANDUSE, residential is not.
    const land = decoded('landuse', [
      { type: 3, tags: { class: 'playground' }, geometry: ringsGeometry([squareAt(0, 0)], true) },
      { type: 3, tags: { class: 'residential' }, geometry: ringsGeometry([squareAt(0, 0)], true) },
    ]);
    expect(tileGroup(land, TILE, MID, 100).areas).toHaveLength(1);
  });
});

/**
 * Overpass nodes say lon where LatLng says lng, so the two shapes can't be swapped.
 */
const node = (lat: number, lon: number) => ({ lat, lon });
const body = (b: Uint8Array): BodyInit => new Blob([b.slice()]);

describe('Overpass reply', () => {
  it('the query box is 10 % larger and holds the fixed statements', () => {
    const q = overpassQuery({ lat: 40, lng: -3 }, 200);
    // 200 m made 10 % larger is 220 m. The filter text below needs the order south, west, north,
    // east, and its numbers must match the query's digit for digit.
    const b = degBox({ lat: 40, lng: -3 }, 220);
    const filter = `(${b.s},${b.w},${b.n},${b.e})`;
    expect(q).toContain(`;relation["building"]${filter}`);
    // Nine parts after the split mean that the filter occurs eight times.
    expect(q.split(filter)).toHaveLength(9);
    // Cutting after the first bracket removes the query's head, so index 5 is the sixth statement.
    // The filter holds no semicolon and therefore stays whole in the split.
    const statements = q.slice(q.indexOf('(') + 1).split(';');
    expect(statements[5]).toBe(`way["landuse"~"grass|recreation_ground"]${filter}`);
    expect(q.endsWith(';')).toBe(true);
  });

  it('sorts ways by the first rule that fits', () => {
    const line = [node(0, 0), node(0, 0.001)];
    // The first way has both a building and a highway tag and must count as a building only; its
    // last node repeats the first, which closes it. Seven ways give five shapes: one of the two
    // rails is left, and one of meadow and bench becomes an area.
    const data = sortOverpassElements(
      replyElements({
        elements: [
          { type: 'way', tags: { building: 'yes', highway: 'service' }, geometry: [...line, node(0.001, 0), node(0, 0)] },
          { type: 'way', tags: { highway: 'service' }, geometry: line },
          { type: 'way', tags: { highway: 'steps' }, geometry: line },
          { type: 'way', tags: { railway: 'rail', tunnel: 'yes' }, geometry: line },
          { type: 'way', tags: { railway: 'rail' }, geometry: line },
          { type: 'way', tags: { landuse: 'meadow' }, geometry: line },
          { type: 'way', tags: { amenity: 'bench' }, geometry: line },
        ],
      }),
    );
    const g = data.groups[0]!;
    expect(g.clip).toBeNull();
    expect(g.buildings).toHaveLength(1);
    expect(g.buildings[0]!.closed).toBe(true);
    expect(g.roads.map((r) => r.width)).toEqual([5.5]);
    expect([g.paths.length, g.rails.length, g.areas.length]).toEqual([1, 1, 1]);
  });

  it('a way with one empty entry in the middle gives two open shapes even when its ends meet', () => {
    // The null splits five entries into runs of two and two. A shape may be closed only when
    // nothing was left out, so the equal first and last nodes must not close either run.
    const g = sortOverpassElements(
      replyElements({ elements: [{ type: 'way', tags: { building: 'yes' }, geometry: [node(0, 0), node(0, 1), null, node(1, 1), node(0, 0)] }] }),
    ).groups[0]!;
    expect(g.buildings.map((b) => [b.pts.length, b.closed])).toEqual([[2, false], [2, false]]);
  });

  it('joins a relation outline from three ways, one reversed, into one closed ring; a stray piece stays open', () => {
    // Trace of the join: a-b finds no piece starting at b, so c-b is turned round and adds c; then
    // c-d-a adds d and a. That makes five points with equal ends. The member of type node is
    // ignored although it carries geometry.
    const a = node(0, 0), b = node(0, 1), c = node(1, 1), d = node(1, 0);
    const g = sortOverpassElements(
      replyElements({
        elements: [
          {
            type: 'relation',
            tags: { building: 'yes' },
            members: [
              { type: 'way', geometry: [a, b] },
              { type: 'way', geometry: [c, b] },
              { type: 'way', geometry: [c, d, a] },
              { type: 'way', geometry: [node(5, 5), node(6, 6)] },
              { type: 'node', geometry: [a, b] },
            ],
          },
        ],
      }),
    ).groups[0]!;
    expect(g.buildings.map((s) => [s.pts.length, s.closed])).toEqual([[5, true], [2, false]]);
  });

  it('skips malformed elements and fails a reply that is no object', () => {
    // Only the last element survives. The others have a latitude that is text, tags that are no
    // object, a type without a line, and an infinite longitude.
    const els = replyElements({
      elements: [
        { type: 'way', tags: { building: 'yes' }, geometry: [node(0, 0), { lat: 'x', lon: 1 }] },
        { type: 'way', tags: 'nope' },
        { type: 'node', lat: 1, lon: 2 },
        { type: 'way', tags: { building: 'yes' }, geometry: [node(0, 0), node(1, Infinity)] },
        { type: 'way', tags: { building: 'yes' }, geometry: [node(0, 0), node(1, 1)] },
      ],
    });
    expect(els).toHaveLength(1);
    // A missing elements list counts as an empty reply, while a list of the wrong type is an
    // error.
    expect(replyElements({})).toEqual([]);
    expect(() => replyElements('<html>')).toThrow();
    expect(() => replyElements({ elements: 5 })).toThrow();
  });
});

describe('VectorSource', () => {
  // Four Overpass addresses make the order of attempts visible in the recorded calls. The fetch is
  // replaced in these tests, so none of the addresses is contacted.
  const services = (over: Partial<MapServices> = {}): MapServices => ({
    geocoderUrl: 'http://127.0.0.1:9/geo',
    tileJsonUrl: 'http://127.0.0.1:9/tiles.json',
    overpassUrls: ['http://127.0.0.1:9/op1', 'http://127.0.0.1:9/op2', 'http://127.0.0.1:9/op3', 'http://127.0.0.1:9/op4'],
    ortho: {},
    limits: { ...DEFAULT_MAP_TIME_LIMITS, tileMs: 200, overpassMs: 200 },
    ...over,
  });
  const tileJson = () => new Response(JSON.stringify({ tiles: ['http://127.0.0.1:9/t/{z}/{x}/{y}.pbf'] }));
  const building = () => new Response(body(writeTile([{ name: 'building', features: [{ type: 3, geometry: ringsGeometry([squareAt(0, 0)], true) }] }])));
  const overpassReply = () => new Response(JSON.stringify({ elements: [{ type: 'way', tags: { highway: 'primary' }, geometry: [node(MID.lat, MID.lng), node(MID.lat, MID.lng + 0.001)] }] }));

  // Builds a new VectorSource for each use, so a TileJSON remembered by one test can't hide a
  // request in another. Every URL is recorded before the route answers, including those that fail.
  function source(route: (url: string) => Response | Promise<Response>, over?: Partial<MapServices>) {
    const calls: string[] = [];
    const log = { warn: vi.fn() };
    const fetch = vi.fn(async (url: string) => {
      calls.push(url);
      return route(url);
    });
    return { vs: new VectorSource({ services: async () => services(over), fetch, log }), calls, log };
  }

  it('reads the TileJSON once and decodes the tiles; a 404 tile is empty', async () => {
    const { vs, calls } = source((u) => (u.endsWith('.json') ? tileJson() : building()));
    const a = await vs.fetchVectorData(MID, 100);
    expect(a.attribution).toMatch(/OpenMapTiles/);
    expect(a.groups[0]!.buildings).toHaveLength(1);
    // The second load finds the template already known, so the TileJSON count below must stay at
    // one.
    await vs.fetchVectorData(MID, 100);
    expect(calls.filter((u) => u.endsWith('.json'))).toHaveLength(1);
    expect(calls).toContain(`http://127.0.0.1:9/t/14/${TILE.x}/${TILE.y}.pbf`);
    // A 404 means that the tile has nothing to draw: the load succeeds without any group instead
    // of failing like the 500 in the next test.
    const empty = source((u) => (u.endsWith('.json') ? tileJson() : new Response('', { status: 404 })));
    expect((await empty.vs.fetchVectorData(MID, 100)).groups).toEqual([]);
  });

  // Three stages at which tiles can fail: the tile's status, the TileJSON's content and the
  // decoding of the tile body. Each route still answers Overpass properly.
  it.each([
    ['a tile answering 500', (u: string) => (u.endsWith('.json') ? tileJson() : u.includes('/op') ? overpassReply() : new Response('x', { status: 500 }))],
    ['a TileJSON without a usable template', (u: string) => (u.endsWith('.json') ? new Response('{"tiles":["ftp://x/{z}/{x}/{y}"]}') : overpassReply())],
    ['a tile that is not a tile', (u: string) => (u.endsWith('.json') ? tileJson() : u.includes('/op') ? overpassReply() : new Response(body(new Uint8Array([0x0b]))))],
  ])('%s makes the plan come from Overpass', async (_n, route) => {
    const { vs, log } = source(route);
    const data = await vs.fetchVectorData(MID, 100);
    expect(data.attribution).toMatch(/OpenStreetMap/);
    // 16 is the width of primary, the class that overpassReply sends, so the road can only have
    // come from Overpass.
    expect(data.groups[0]!.roads[0]!.width).toBe(16);
    expect(log.warn.mock.calls[0]![0]).toMatch(/^\[Map\] Vector tiles failed/);
  });

  it('Overpass: a failed server is followed by the next; eight failures fail with the last', async () => {
    let n = 0;
    // The TileJSON answers 503 to force the Overpass path. Only the eighth Overpass answer is 504,
    // so the rejection below shows that the last error is passed on and not the first.
    const { vs, calls, log } = source((u) => {
      if (u.endsWith('.json')) return new Response('', { status: 503 });
      n++;
      return new Response('busy', { status: n === 8 ? 504 : 429 });
    });
    await expect(vs.fetchVectorData(MID, 100)).rejects.toThrow('status 504');
    const op = calls.filter((u) => u.includes('/op'));
    // The list is walked twice in the same order, with no server asked twice in a row.
    expect(op).toEqual([1, 2, 3, 4, 1, 2, 3, 4].map((i) => `http://127.0.0.1:9/op${i}`));
    // The first server is asked as attempts one and five, and both get a 429, hence two warnings.
    expect(log.warn.mock.calls.filter((c) => String(c[0]).startsWith('[Map] Overpass http://127.0.0.1:9/op1 status 429'))).toHaveLength(2);

    let tries = 0;
    // Five requests fail and the sixth, the second server in the second round, succeeds; giving up
    // after one round would fail here.
    const late = source((u) => (u.endsWith('.json') ? new Response('', { status: 503 }) : ++tries < 6 ? new Response('', { status: 500 }) : overpassReply()));
    expect((await late.vs.fetchVectorData(MID, 100)).groups[0]!.roads).toHaveLength(1);
  });

  it('a silent tile server fails by the time limit and Overpass answers', async () => {
    // Tile requests settle only when the signal passed to fetch aborts, so the 30 ms limit must
    // reach fetch as a signal. Without it this test would hang.
    const silent = (url: string, init?: RequestInit): Promise<Response> =>
      url.includes('/op')
        ? Promise.resolve(overpassReply())
        : url.endsWith('.json')
          ? Promise.resolve(tileJson())
          : new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const vs = new VectorSource({ services: async () => services({ limits: { ...DEFAULT_MAP_TIME_LIMITS, tileMs: 30 } }), fetch: silent, log: { warn: () => undefined } });
    expect((await vs.fetchVectorData(MID, 100)).groups[0]!.roads).toHaveLength(1);
  });

  it.each([
    ['the tiles', (u: string) => u.includes('/t/')],
    ['Overpass, after the tiles failed', (u: string) => u.includes('/op')],
  ])('a stop while %s download ends it at once, with no other server asked', async (_n, hangs) => {
    const stop = new AbortController();
    const calls: string[] = [];
    const fetch = (url: string, init?: RequestInit): Promise<Response> => {
      calls.push(url);
      if (hangs(url)) {
        // The abort waits for a microtask so that the listener on the next line is attached first.
        // A listener added after the abort is never called, and the promise would stay open.
        queueMicrotask(() => stop.abort());
        return new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
      }
      // In the Overpass case the tiles get a 500 here, which moves the load on to the server that
      // hangs.
      return Promise.resolve(url.endsWith('.json') ? tileJson() : new Response('', { status: 500 }));
    };
    // Limits of a minute are far longer than the test, so only the stop signal can end the
    // download.
    const vs = new VectorSource({ services: async () => services({ limits: { ...DEFAULT_MAP_TIME_LIMITS, tileMs: 60_000, overpassMs: 60_000 } }), fetch, log: { warn: () => undefined } });
    await expect(vs.fetchVectorData(MID, 100, stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    const asked = calls.length;
    expect(calls.filter(hangs)).toHaveLength(1);
    // The short wait gives a wrongly started retry time to show up in calls before the count is
    // compared again.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(asked);
    // A signal stopped before the call asks nobody.
    calls.length = 0;
    await expect(new VectorSource({ services: async () => services(), fetch, log: { warn: () => undefined } }).fetchVectorData(MID, 100, stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls).toEqual([]);
  });
});
