// What the quick build window loads at each opening: the fixture database and the custom
// fixtures from the server, the keyed catalogue, the aliases section, the language and the
// remembered choices. Either list failing fails the load with what failed: without the custom
// fixtures, lines naming them would read as not found.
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

/** A list field of a route's reply; the error names the list and what went wrong. */
async function listOf(fetchJson: FetchJson, route: string, field: string, name: string): Promise<unknown[]> {
  let res: Response;
  try {
    res = await fetchJson(route);
  } catch (err) {
    throw new Error(`${name}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
  return listIn(await res.json(), field);
}

const customFixtures = (fetchJson: FetchJson) => listOf(fetchJson, ROUTES.libraryCustomList, 'fixtures', 'custom fixtures');
const database = (fetchJson: FetchJson) => listOf(fetchJson, ROUTES.database, 'personalities', 'database');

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
