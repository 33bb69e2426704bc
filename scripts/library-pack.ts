// Builds and signs a library package from a folder of section files.
//
//   npm run library:pack -- --in <folder> --key <private-key.pem> --key-id <id>
//        --version <version> [--kind base|team] [--min-app <version>] [--notes <text>]
//        [--machine <installation id> ...] [--out <file.vlib>]
//
// The folder holds one JSON file per section: fixtures.json, modes.json, signal.json,
// power.json, rigging.json and/or aliases.json. The key is an Ed25519 private key in PEM
// (openssl genpkey -algorithm ed25519 -out key.pem). The package is checked against the
// key's own public half before it is written, and the descriptor line for an update server
// is printed.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildPackage } from '../app/server/library/package-build.ts';
import { checkPackage, PACKAGE_KINDS, sha256Hex, type PackageKind } from '../app/server/library/package-format.ts';
import { SECTION_NAMES, type Sections } from '../app/server/library/section-types.ts';
import { isRecord } from '../app/shared/records.ts';
import { isVersion } from '../app/server/infra/versions.ts';

function fail(message: string): never {
  console.error(`[library:pack] ${message}`);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    in: { type: 'string' },
    key: { type: 'string' },
    'key-id': { type: 'string' },
    version: { type: 'string' },
    kind: { type: 'string', default: 'base' },
    'min-app': { type: 'string', default: '0.1.0' },
    notes: { type: 'string' },
    machine: { type: 'string', multiple: true },
    out: { type: 'string' },
  },
});

if (!values.in || !values.key || !values['key-id'] || !values.version) fail('needs --in, --key, --key-id and --version');
if (!isVersion(values.version)) fail(`--version is not a version: ${values.version}`);
if (!isVersion(values['min-app'])) fail(`--min-app is not a version: ${values['min-app']}`);
if (!(PACKAGE_KINDS as readonly string[]).includes(values.kind!)) fail(`--kind must be one of ${PACKAGE_KINDS.join(', ')}`);

const folder = resolve(values.in);
const sections: Sections = {};
for (const name of SECTION_NAMES) {
  const file = join(folder, `${name}.json`);
  if (!existsSync(file)) continue;
  let section: unknown;
  try {
    section = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    fail(`${file}: ${(err as Error).message}`);
  }
  if (!isRecord(section)) fail(`${file}: a section is a JSON object`);
  sections[name] = section;
}
if (Object.keys(sections).length === 0) fail(`no section files in ${folder} (${SECTION_NAMES.map((n) => `${n}.json`).join(', ')})`);

let privateKey;
try {
  privateKey = createPrivateKey(readFileSync(resolve(values.key), 'utf8'));
} catch (err) {
  fail(`cannot read the private key: ${(err as Error).message}`);
}
if (privateKey.asymmetricKeyType !== 'ed25519') fail(`the key is ${privateKey.asymmetricKeyType}, not Ed25519`);

const bytes = buildPackage(sections, {
  kind: values.kind as PackageKind,
  version: values.version,
  minApp: values['min-app']!,
  notes: values.notes,
  machineIds: values.machine,
  createdAt: new Date().toISOString(),
  keyId: values['key-id'],
  privateKey,
});
const check = await checkPackage(bytes, { keys: [{ id: values['key-id'], key: createPublicKey(privateKey) }], appVersion: '999999', machineId: values.machine?.[0] });
if (!check.ok) fail(`the package does not check: ${check.code} (${check.reason})`);

const out = resolve(values.out ?? `library-${values.kind}-${values.version}.vlib`);
writeFileSync(out, bytes);
const publicKey = createPublicKey(privateKey).export({ format: 'jwk' }).x!;
console.log(`[library:pack] ${out}: ${bytes.length} bytes, sections ${Object.keys(sections).join(', ')}`);
console.log(`[library:pack] public key for the keys file: { "id": "${values['key-id']}", "publicKey": "${Buffer.from(publicKey, 'base64url').toString('base64')}" }`);
console.log(`[library:pack] descriptor: ${JSON.stringify({ version: values.version, minApp: values['min-app'], bytes: bytes.length, notes: values.notes ?? '', url: '<address of the file>', sha256: sha256Hex(bytes) })}`);
