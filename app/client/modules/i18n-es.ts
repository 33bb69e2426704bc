// Spanish table (the reference): every key of the dictionary, one flat map.
import { ES_CORE } from './i18n-es-core.ts';
import { ES_FIXTURES } from './i18n-es-fixtures.ts';
import { ES_SHOWS } from './i18n-es-shows.ts';
import { ES_SP } from './i18n-es-sp.ts';
import { ES_RIG } from './i18n-es-rig.ts';
import { ES_REPORTS } from './i18n-es-reports.ts';
import { ES_ACCOUNT } from './i18n-es-account.ts';
import { ES_HELP } from './i18n-es-help.ts';

export const ES: Readonly<Record<string, string>> = Object.freeze({
  ...ES_CORE,
  ...ES_FIXTURES,
  ...ES_SHOWS,
  ...ES_SP,
  ...ES_RIG,
  ...ES_REPORTS,
  ...ES_ACCOUNT,
  ...ES_HELP,
});
