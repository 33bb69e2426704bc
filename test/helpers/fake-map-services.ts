// Stand-ins on 127.0.0.1 for the outside map services: a Nominatim-shaped geocoder, a WMS and an
// XYZ orthophoto server of PNGs made here, a TileJSON with MVT tiles written by `pbf`, and an
// Overpass interpreter. Every reply carries CORS headers, as the page's canvas needs them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pngImage, type Rgb } from './png.ts';
import { ringsGeometry, writeTile } from './mvt-writer.ts';

export interface FakeMapServices {
  url: string;
  /** Requests seen, as method and path with query. */
  requests: string[];
  /** Held requests whose caller hung up before the answer, as method and path. */
  hungUp: string[];
  /** Switches: tiles answer 500; the geocoder or the WMS never answer; the WMS or the vector tiles answer this late. */
  mode: { tiles500: boolean; silentGeocoder: boolean; silentWms: boolean; wmsDelayMs: number; tilesDelayMs: number };
  /** Late orthophoto images: how many were asked, how many came due, and how many were sent (the page still waited for them). */
  delayedWms: { asked: number; due: number; sent: number };
  /** The colour of XYZ tile (x, y). */
  tileColour(x: number, y: number): Rgb;
  env(): NodeJS.ProcessEnv;
  close(): Promise<void>;
}

export const WMS_COLOUR: Rgb = [220, 40, 40];
export const PLACES = {
  spain: { display_name: 'Plaza Mayor, Madrid, España', lat: '40.4155', lon: '-3.7074', address: { country_code: 'es', state: 'Comunidad de Madrid' } },
  italy: { display_name: 'Piazza del Duomo, Milano, Italia', name: 'Piazza del Duomo', lat: '45.4641', lon: '9.1919', address: { country_code: 'it' } },
  italy2: { display_name: 'Piazza Navona, Roma, Italia', lat: '41.8992', lon: '12.4731', address: { country_code: 'it' } },
};

const PALETTE: Rgb[] = [
  [230, 60, 60],
  [60, 200, 80],
  [70, 110, 240],
  [240, 200, 40],
  [200, 70, 220],
  [40, 210, 210],
];

export async function startFakeMapServices(): Promise<FakeMapServices> {
  const requests: string[] = [];
  const hungUp: string[] = [];
  const mode = { tiles500: false, silentGeocoder: false, silentWms: false, wmsDelayMs: 0, tilesDelayMs: 0 };
  const delayedWms = { asked: 0, due: 0, sent: 0 };
  const held = new Set<ServerResponse>();
  const tileColour = (x: number, y: number): Rgb => PALETTE[(x * 3 + y * 2) % PALETTE.length]!;
  let base = '';

  const send = (res: ServerResponse, status: number, type: string, body: Buffer | string): void => {
    res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };
  const hold = (res: ServerResponse, what = ''): void => {
    held.add(res);
    res.on('close', () => {
      held.delete(res);
      if (!res.writableEnded) hungUp.push(what);
    });
  };
  /** Answers after `ms` unless the caller hung up first. */
  const late = (res: ServerResponse, what: string, ms: number, answer: () => void, due?: () => void): void => {
    hold(res, what);
    setTimeout(() => {
      due?.();
      if (!res.writableEnded && !res.destroyed) answer();
    }, ms);
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const u = new URL(req.url ?? '/', base);
    requests.push(`${req.method} ${u.pathname}${u.search}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, POST' });
      return res.end();
    }
    const p = u.pathname;
    if (p === '/geo/search') {
      if (mode.silentGeocoder) return hold(res);
      return send(res, 200, 'application/json', JSON.stringify([PLACES.spain, PLACES.italy, PLACES.italy2]));
    }
    if (p === '/geo/reverse') {
      const lat = Number(u.searchParams.get('lat'));
      return send(res, 200, 'application/json', JSON.stringify(lat > 46 && lat < 49 ? { address: { country_code: 'at' } } : { error: 'Unable to geocode' }));
    }
    if (p === '/wms') {
      if (mode.silentWms) return hold(res);
      const w = Math.min(4096, Number(u.searchParams.get('WIDTH')) || 1);
      const h = Math.min(4096, Number(u.searchParams.get('HEIGHT')) || 1);
      if (mode.wmsDelayMs > 0) {
        delayedWms.asked += 1;
        return late(res, `GET ${p}`, mode.wmsDelayMs, () => {
          delayedWms.sent += 1;
          send(res, 200, 'image/png', pngImage(w, h, WMS_COLOUR));
        }, () => { delayedWms.due += 1; });
      }
      return send(res, 200, 'image/png', pngImage(w, h, WMS_COLOUR));
    }
    let m = /^\/xyz\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(p);
    if (m) return send(res, 200, 'image/png', pngImage(256, 256, tileColour(Number(m[3]), Number(m[2]))));
    if (p === '/tiles.json') return send(res, 200, 'application/json', JSON.stringify({ tilejson: '3.0.0', tiles: [`${base}/mvt/{z}/{x}/{y}.pbf`] }));
    m = /^\/mvt\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(p);
    if (m) {
      if (mode.tiles500) return send(res, 500, 'text/plain', 'down');
      const tile = writeTile([
        { name: 'building', features: [{ type: 3, tags: { class: 'house' }, geometry: ringsGeometry([[[0, 0], [4096, 0], [4096, 4096], [0, 4096]]], true) }] },
        { name: 'transportation', features: [{ type: 2, tags: { class: 'primary' }, geometry: ringsGeometry([[[0, 2048], [4096, 2048]]]) }] },
      ]);
      if (mode.tilesDelayMs > 0) return late(res, `GET ${p}`, mode.tilesDelayMs, () => send(res, 200, 'application/x-protobuf', Buffer.from(tile)));
      return send(res, 200, 'application/x-protobuf', Buffer.from(tile));
    }
    if (p === '/overpass') {
      req.resume();
      return req.on('end', () =>
        send(res, 200, 'application/json', JSON.stringify({ elements: [{ type: 'way', tags: { highway: 'residential' }, geometry: [{ lat: 41.8992, lon: 12.472 }, { lat: 41.8992, lon: 12.474 }] }] })),
      );
    }
    send(res, 404, 'text/plain', 'not here');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    requests,
    hungUp,
    mode,
    delayedWms,
    tileColour,
    env: () => ({
      VESKO_MAP_GEOCODER_URL: `${base}/geo`,
      VESKO_MAP_TILEJSON_URL: `${base}/tiles.json`,
      VESKO_MAP_OVERPASS_URLS: `${base}/overpass`,
    }),
    async close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
