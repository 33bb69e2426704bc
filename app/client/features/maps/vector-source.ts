// Vector data of an area: the zoom-14 tiles of the TileJSON service, and the query service when
// anything about the tiles fails. A stopped signal ends every request at once, with no fallback.
import type { MapServices } from '../../../shared/map-services.ts';
import { mercatorBox, type LatLng } from './map-frame.ts';
import { readMvt } from './mvt.ts';
import { abortError } from './image-loader.ts';
import { limitedFetch, type FetchLike } from './limited-fetch.ts';
import { OFM_ATTRIBUTION, OFM_ZOOM, WANTED_TILE_LAYERS, type VectorData } from './vector-classes.ts';
import { areaTiles, fillTemplate, tileGroup, tileTemplateOf } from './vector-tiles.ts';
import { overpassQuery, replyElements, sortOverpassElements, type OsmElement } from './overpass.ts';

/**
 * Each public step awaits services() again instead of keeping its result, so the addresses and
 * time limits used are the ones it resolves to at that moment. fetch and log are optional and fall
 * back to the globals.
 */
export interface VectorSourceDeps {
  services: () => Promise<MapServices>;
  fetch?: FetchLike;
  log?: Pick<Console, 'warn'>;
}

export class VectorSource {
  /** The tile template, kept for the page's lifetime once read. */
  ofmTileUrl: string | null = null;
  private readonly fetch: FetchLike;
  private readonly log: Pick<Console, 'warn'>;

  constructor(private readonly deps: VectorSourceDeps) {
    // The arrow looks up globalThis.fetch at call time, so a fetch replaced later is picked up,
    // and calls it on globalThis, since browsers reject a native fetch called on another object.
    this.fetch = deps.fetch ?? ((u, i) => globalThis.fetch(u, i));
    this.log = deps.log ?? console;
  }

  async fetchVectorData(center: LatLng, side: number, signal?: AbortSignal): Promise<VectorData> {
    try {
      // The await is needed: with a plain return, a rejected promise would leave the method
      // without passing through the catch, and Overpass would not be asked.
      return await this.fetchTileVectorData(center, side, signal);
    } catch (err) {
      // Tested on the signal, not on the error, so whatever the stopped request threw, the caller
      // gets an abort error and no second service is asked.
      if (signal?.aborted) throw abortError();
      this.log.warn(`[Map] Vector tiles failed, asking Overpass: ${(err as Error).message}`);
      return this.fetchOverpassVectorData(center, side, signal);
    }
  }

  async ofmTileTemplate(signal?: AbortSignal): Promise<string> {
    // Set only after a template has passed tileTemplateOf. A failed read leaves it null, so the
    // next call asks for the document again.
    if (this.ofmTileUrl) return this.ofmTileUrl;
    const s = await this.deps.services();
    const res = await limitedFetch(this.fetch, s.tileJsonUrl, s.limits.tileJsonMs, {}, signal);
    if (!res.ok) throw new Error(`tilejson ${res.status}`);
    this.ofmTileUrl = tileTemplateOf(await res.json());
    return this.ofmTileUrl;
  }

  async fetchTileVectorData(center: LatLng, side: number, signal?: AbortSignal): Promise<VectorData> {
    const template = await this.ofmTileTemplate(signal);
    const { limits } = await this.deps.services();
    const tiles = areaTiles(mercatorBox(center, side));
    // One rejected tile rejects the whole set, and fetchVectorData then takes the entire area from
    // Overpass rather than showing a map with a hole. The groups keep the order of areaTiles.
    const groups = await Promise.all(
      tiles.map(async (t) => {
        const res = await limitedFetch(this.fetch, fillTemplate(template, OFM_ZOOM, t.x, t.y), limits.tileMs, {}, signal);
        // Both statuses are taken as a tile with nothing in it, such as open sea. The null is
        // filtered out below, so an area of only such tiles succeeds with no groups and does not
        // fall back.
        if (res.status === 204 || res.status === 404) return null;
        if (!res.ok) throw new Error(`tile ${OFM_ZOOM}/${t.x}/${t.y} ${res.status}`);
        const layers = readMvt(new Uint8Array(await res.arrayBuffer()), WANTED_TILE_LAYERS);
        return tileGroup(layers, t, center, side);
      }),
    );
    return { groups: groups.filter((g) => g !== null), attribution: OFM_ATTRIBUTION };
  }

  /** Up to two passes over the servers in order; only when every attempt failed does it fail. */
  async fetchOverpassElements(center: LatLng, side: number, signal?: AbortSignal): Promise<OsmElement[]> {
    const s = await this.deps.services();
    const body = new URLSearchParams({ data: overpassQuery(center, side) }).toString();
    // Servers A and B give the order A, B, A, B, so a server is retried only after the others had
    // their turn. An empty list skips the loop and throws the error prepared below.
    const servers = [...s.overpassUrls, ...s.overpassUrls];
    let last: Error = new Error('no Overpass server is set');
    for (const url of servers) {
      try {
        const res = await limitedFetch(this.fetch, url, s.limits.overpassMs, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        }, signal);
        if (!res.ok) throw new Error(`status ${res.status}`);
        // Parsing stays inside the try, so a reply with status 200 whose body is not JSON counts
        // as a failed attempt and the next server is asked.
        return replyElements(await res.json());
      } catch (err) {
        // Without this check a stopped call would log a warning and go on through the remaining
        // servers.
        if (signal?.aborted) throw abortError();
        last = err instanceof Error ? err : new Error(String(err));
        this.log.warn(`[Map] Overpass ${url} ${last.message}`);
      }
    }
    throw last;
  }

  async fetchOverpassVectorData(center: LatLng, side: number, signal?: AbortSignal): Promise<VectorData> {
    return sortOverpassElements(await this.fetchOverpassElements(center, side, signal));
  }
}
