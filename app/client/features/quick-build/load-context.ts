// What the quick build window loads at each opening: the fixture database and the custom
// fixtures from the server, the keyed catalogue, the aliases section, the language and the
// remembered choices. A failed custom list counts as none; a failed database fails the load.
import { ROUTES } from '../../../shared/routes.ts';
import { isRecord } from '../../../shared/records.ts';
import { getLanguage } from '../../i18n/i18n.ts';
import { signalPowerCatalogKeyed } from '../fixtures/list/sp-catalog.ts';
import { LIBRARY } from '../library/library.ts';
import { makeQuickBuildContext } from './context.ts';
import { loadUserAliases } from './user-aliases.ts';
import type { QuickBuildContext } from './types.ts';

export type FetchJson = (path: string) => Promise<Response>;

const listIn = (body: unknown, field: string): unknown[] => (isRecord(body) && Array.isArray(body[field]) ? body[field] : []);

async function customFixtures(fetchJson: FetchJson): Promise<unknown[]> {
  try {
    const res = await fetchJson(ROUTES.libraryCustomList);
    return res.ok ? listIn(await res.json(), 'fixtures') : [];
  } catch {
    return [];
  }
}

async function database(fetchJson: FetchJson): Promise<unknown[]> {
  const res = await fetchJson(ROUTES.database);
  if (!res.ok) throw new Error(`database: HTTP ${res.status}`);
  return listIn(await res.json(), 'personalities');
}

export async function loadQuickBuildContext(fetchJson: FetchJson): Promise<QuickBuildContext> {
  const [personalities, custom] = await Promise.all([database(fetchJson), customFixtures(fetchJson)]);
  return makeQuickBuildContext({
    personalities,
    custom,
    catalog: signalPowerCatalogKeyed(),
    aliases: LIBRARY.aliases,
    lang: getLanguage(),
    userAliases: loadUserAliases(),
  });
}
