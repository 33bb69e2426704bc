// Turns a folder of open fixture data (fixtures/manufacturers.json and fixtures/<maker>/<model>.json)
// into the built-in library: the modes section beside the server's library, the consumption
// table beside the page's library files, and the data's licence notice beside both.
//
//   npm run library:import -- <folder> [--out <folder for modes.json>] [--shared-out <folder for fixture-consumption.json>]
//
// Same input, byte-identical output. The application reads only the files written here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { writeFileAtomic } from '../app/server/infra/atomic-file.ts';
import { buildLibrary, type FixtureFile } from '../app/server/library/import/library-build.ts';
import { formatModesSection } from '../app/server/library/import/modes-file.ts';
import type { ModesSection } from '../app/server/library/section-types.ts';

const here = new URL('..', import.meta.url);
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    out: { type: 'string', default: new URL('app/server/library/builtin/', here).pathname },
    'shared-out': { type: 'string', default: new URL('app/shared/library-data/', here).pathname },
  },
});

function fail(message: string): never {
  console.error(`[library:import] ${message}`);
  process.exit(1);
}

if (positionals.length !== 1) fail('needs one folder: npm run library:import -- <folder>');
const root = resolve(positionals[0]!);
const fixturesDir = existsSync(join(root, 'fixtures', 'manufacturers.json')) ? join(root, 'fixtures') : root;
const makersFile = join(fixturesDir, 'manufacturers.json');
if (!existsSync(makersFile)) fail(`no manufacturers.json in ${root} or its fixtures folder`);

const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    fail(`${file}: ${(err as Error).message}`);
  }
};

const files: FixtureFile[] = [];
for (const maker of readdirSync(fixturesDir, { withFileTypes: true })) {
  if (!maker.isDirectory()) continue;
  for (const name of readdirSync(join(fixturesDir, maker.name))) {
    if (name.endsWith('.json')) files.push({ maker: maker.name, key: basename(name, '.json'), json: readJson(join(fixturesDir, maker.name, name)) });
  }
}

const handKept = readJson(join(values.out!, 'modes-generic.json')) as ModesSection;
const result = buildLibrary(readJson(makersFile), files, { kept: handKept });

const modesFile = join(values.out!, 'modes.json');
const consumptionFile = join(values['shared-out']!, 'fixture-consumption.json');
await writeFileAtomic(modesFile, formatModesSection(result.modes));
await writeFileAtomic(consumptionFile, `${JSON.stringify({ format: 1, fixtureConsumption: result.consumption }, null, 1)}\n`);
const licence = [join(root, 'LICENSE'), join(fixturesDir, '..', 'LICENSE')].find(existsSync);
if (!licence) fail(`no LICENSE in ${root}: the data's licence notice must ship with it`);
const notice = readFileSync(licence);
for (const dir of [values.out!, values['shared-out']!]) await writeFileAtomic(join(dir, 'open-fixture-library.LICENSE'), notice);

const c = result.counts;
console.log(`[library:import] ${c.makers} makers, ${c.models} models, ${c.modes} modes (${c.usableModes} with a usable channel map); ${c.withWatts} models with watts, ${c.withPhysical} with size or weight`);
console.log(`[library:import] left out: ${c.redirects} redirects, ${c.skippedFiles.length} files without a usable mode, ${c.skippedModes} modes`);
if (c.skippedFiles.length) console.log(`[library:import] files left out: ${c.skippedFiles.join(', ')}`);
console.log(`[library:import] wrote ${modesFile}, ${consumptionFile}`);
