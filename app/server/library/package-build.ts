// Builds and signs a library package; used by the packing script and the tests.
import { sign, type KeyObject } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import {
  PACKAGE_FORMAT, PACKAGE_MARK, sectionDigest, signedBytes,
  type Manifest, type PackageKind,
} from './package-format.ts';
import { SECTION_NAMES, type SectionName, type Sections } from './section-types.ts';

export interface BuildOptions {
  kind: PackageKind;
  version: string;
  minApp: string;
  notes?: string;
  createdAt?: string;
  /** Installation ids a team package is issued for; any machine when absent. */
  machineIds?: string[];
  keyId: string;
  privateKey: KeyObject;
}

export function buildManifest(sections: Sections, opts: Omit<BuildOptions, 'keyId' | 'privateKey'>): Manifest {
  const digests: Manifest['sections'] = {};
  for (const name of SECTION_NAMES) {
    const s = sections[name as SectionName];
    if (s !== undefined) digests[name] = sectionDigest(s);
  }
  if (Object.keys(digests).length === 0) throw new Error('a package needs at least one section');
  const manifest: Manifest = { format: PACKAGE_FORMAT, kind: opts.kind, version: opts.version, minApp: opts.minApp, sections: digests };
  if (opts.createdAt) manifest.createdAt = opts.createdAt;
  if (opts.notes) manifest.notes = opts.notes;
  if (opts.machineIds) manifest.machineIds = [...opts.machineIds];
  return manifest;
}

/** The gzip bytes of a signed package holding `sections`. */
export function buildPackage(sections: Sections, opts: BuildOptions): Buffer {
  const manifest = buildManifest(sections, opts);
  const value = sign(null, signedBytes(manifest), opts.privateKey).toString('base64');
  const doc = { format: PACKAGE_MARK, manifest, signature: { alg: 'ed25519', keyId: opts.keyId, value }, sections };
  return gzipSync(Buffer.from(JSON.stringify(doc), 'utf8'), { level: 9 });
}
