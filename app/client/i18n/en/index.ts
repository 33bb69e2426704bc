// English table: the same keys as the Spanish one.
import { EN_CORE } from './core.ts';
import { EN_FIXTURES } from './fixtures.ts';
import { EN_SHOWS } from './shows.ts';
import { EN_SP } from './sp.ts';
import { EN_RIG } from './rig.ts';
import { EN_REPORTS } from './reports.ts';
import { EN_ACCOUNT } from './account.ts';
import { EN_HELP } from './help.ts';

/**
 * The parts are spread in order, so a key present in two of them silently takes the text of the
 * later one.
 */
export const EN: Readonly<Record<string, string>> = Object.freeze({
  ...EN_CORE,
  ...EN_FIXTURES,
  ...EN_SHOWS,
  ...EN_SP,
  ...EN_RIG,
  ...EN_REPORTS,
  ...EN_ACCOUNT,
  ...EN_HELP,
});
