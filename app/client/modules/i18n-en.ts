// English table: the same keys as the Spanish one.
import { EN_CORE } from './i18n-en-core.ts';
import { EN_FIXTURES } from './i18n-en-fixtures.ts';
import { EN_SHOWS } from './i18n-en-shows.ts';
import { EN_SP } from './i18n-en-sp.ts';
import { EN_RIG } from './i18n-en-rig.ts';
import { EN_REPORTS } from './i18n-en-reports.ts';
import { EN_ACCOUNT } from './i18n-en-account.ts';
import { EN_HELP } from './i18n-en-help.ts';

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
