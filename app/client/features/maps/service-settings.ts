// The server's map service settings, asked once per page; a failed request is asked again.
import { ROUTES } from '../../../shared/routes.ts';
import { DEFAULT_MAP_TIME_LIMITS, isHttpUrl, type MapServices, type MapTimeLimits, type OrthoEndpoint } from '../../../shared/map-services.ts';
import { isRecord } from '../../../shared/records.ts';

/**
 * Starts from a copy of the defaults and overwrites only the keys found there, so unknown keys are
 * dropped and a zero, negative, infinite or non-number value leaves its default standing.
 */
function checkLimits(v: unknown): MapTimeLimits {
  const out = { ...DEFAULT_MAP_TIME_LIMITS };
  if (!isRecord(v)) return out;
  for (const key of Object.keys(out) as Array<keyof MapTimeLimits>) {
    const n = v[key];
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) out[key] = n;
  }
  return out;
}

function checkOrtho(v: unknown): Record<string, OrthoEndpoint> {
  const out: Record<string, OrthoEndpoint> = {};
  if (!isRecord(v)) return out;
  for (const [id, row] of Object.entries(v)) {
    if (!isRecord(row) || typeof row.url !== 'string' || typeof row.attribution !== 'string') continue;
    // The check sees an address with 0 in place of each placeholder, while the stored url keeps
    // its braces for later filling.
    if (!isHttpUrl(row.url.replace(/\{[zxy]\}/g, '0'))) continue;
    out[id] = {
      url: row.url,
      attribution: row.attribution,
      ...(typeof row.layer === 'string' ? { layer: row.layer } : {}),
      ...(Number.isInteger(row.maxZoom) ? { maxZoom: row.maxZoom as number } : {}),
    };
  }
  return out;
}

/**
 * Throws when the geocoder, the TileJSON address or the Overpass list is missing. Smaller faults
 * don't fail: bad Overpass entries are filtered out, which can leave an empty list.
 */
export function checkMapServices(v: unknown): MapServices {
  if (!isRecord(v) || !isHttpUrl(v.geocoderUrl) || !isHttpUrl(v.tileJsonUrl) || !Array.isArray(v.overpassUrls)) {
    throw new Error('map service settings are incomplete');
  }
  return {
    geocoderUrl: v.geocoderUrl,
    tileJsonUrl: v.tileJsonUrl,
    overpassUrls: v.overpassUrls.filter(isHttpUrl),
    ortho: checkOrtho(v.ortho),
    limits: checkLimits(v.limits),
  };
}

export class MapServiceSettings {
  private pending: Promise<MapServices> | null = null;
  constructor(private readonly apiFetch: (path: string) => Promise<Response>) {}

  get(): Promise<MapServices> {
    if (!this.pending) {
      this.pending = this.apiFetch(ROUTES.mapServices)
        .then(async (res) => {
          if (!res.ok) throw new Error(`map service settings ${res.status}`);
          return checkMapServices(await res.json());
        })
        .catch((err: unknown) => {
          // Callers that share this promise all get the error. Clearing the field first lets the
          // next get() send a new request instead of returning the old rejection for good.
          this.pending = null;
          throw err;
        });
    }
    return this.pending;
  }
}
