// Spanish table (the reference): every key of the dictionary, one flat map.
import { ES_CORE } from './core.ts';
import { ES_FIXTURES } from './fixtures.ts';
import { ES_SHOWS } from './shows.ts';
import { ES_SP } from './sp.ts';
import { ES_RIG } from './rig.ts';
import { ES_REPORTS } from './reports.ts';
import { ES_ACCOUNT } from './account.ts';
import { ES_HELP } from './help.ts';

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
