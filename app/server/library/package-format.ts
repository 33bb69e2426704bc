// Signed library packages: a gzip of one JSON document holding a manifest (kind, version,
// minApp, a SHA-256 digest per section), its Ed25519 signature and the sections. Checking a
// package never writes anything; a refusal names its reason.
import { createHash, verify, type KeyObject } from 'node:crypto';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';
import { canonicalJson } from './canonical-json.ts';
import { isSectionName, type SectionName, type Sections } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { compareVersions, isVersion } from '../infra/versions.ts';

const gunzipAsync = promisify(gunzip);

export const PACKAGE_MARK = 'vesko-library-package';
export const PACKAGE_FORMAT = 1;
export const PACKAGE_KINDS = ['base', 'team'] as const;
export type PackageKind = (typeof PACKAGE_KINDS)[number];
/** Domain prefix of the signed bytes, so a manifest signature cannot be taken for any other. */
export const SIGNING_PREFIX = 'vesko-library-manifest-v1\n';
/** Largest package file accepted. */
export const MAX_PACKAGE_BYTES = 16 * 1024 * 1024;
/** Largest JSON text a package may inflate to; inflating stops there. */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;

export interface SectionDigest {
  sha256: string;
  bytes: number;
}

export interface Manifest {
  format: number;
  kind: PackageKind;
  version: string;
  minApp: string;
  createdAt?: string;
  notes?: string;
  /** When present, the installation ids the package is issued for (team libraries). */
  machineIds?: string[];
  sections: Partial<Record<SectionName, SectionDigest>>;
}

export interface LibraryPackage {
  manifest: Manifest;
  keyId: string;
  sections: Sections;
}

/** The error codes the pages have texts for, with a finer reason each. */
export type PackageErrorCode = 'format' | 'key' | 'signature' | 'hash' | 'min-app' | 'kind' | 'not-this-device';
export type PackageReason =
  | 'too-large' | 'not-gzip' | 'truncated' | 'corrupt' | 'not-json' | 'bad-document' | 'bad-manifest'
  | 'unknown-section' | 'no-keys' | 'unknown-key' | 'unsigned' | 'bad-signature'
  | 'missing-section' | 'unlisted-section' | 'section-digest' | 'needs-newer-app' | 'wrong-kind' | 'other-machine';

export interface PackageRefusal {
  code: PackageErrorCode;
  reason: PackageReason;
  detail?: string;
}

export type PackageCheck = { ok: true; pkg: LibraryPackage } | ({ ok: false } & PackageRefusal);

export interface PackageKey {
  id: string;
  key: KeyObject;
}

export interface CheckOptions {
  keys: readonly PackageKey[];
  appVersion: string;
  /** The kind the caller installs; any kind when absent. */
  kind?: PackageKind;
  /** This installation's id, checked against a package issued for named machines. */
  machineId?: string;
  maxDocumentBytes?: number;
}

export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

export function sectionDigest(section: unknown): SectionDigest {
  const text = canonicalJson(section);
  return { sha256: sha256Hex(text), bytes: Buffer.byteLength(text) };
}

export function signedBytes(manifest: Manifest): Buffer {
  return Buffer.from(SIGNING_PREFIX + canonicalJson(manifest), 'utf8');
}

const refuse = (code: PackageErrorCode, reason: PackageReason, detail?: string): PackageCheck =>
  ({ ok: false, code, reason, ...(detail ? { detail } : {}) });

function manifestOf(raw: unknown): Manifest | string {
  if (!isRecord(raw)) return 'no manifest';
  if (raw.format !== PACKAGE_FORMAT) return `format ${String(raw.format)}`;
  if (!(PACKAGE_KINDS as readonly unknown[]).includes(raw.kind)) return `kind ${String(raw.kind)}`;
  if (!isVersion(raw.version)) return 'version';
  if (!isVersion(raw.minApp)) return 'minApp';
  if (raw.notes !== undefined && typeof raw.notes !== 'string') return 'notes';
  if (raw.createdAt !== undefined && typeof raw.createdAt !== 'string') return 'createdAt';
  if (raw.machineIds !== undefined && (!Array.isArray(raw.machineIds) || !raw.machineIds.every((x) => typeof x === 'string'))) return 'machineIds';
  if (!isRecord(raw.sections) || Object.keys(raw.sections).length === 0) return 'sections';
  for (const [name, d] of Object.entries(raw.sections)) {
    if (!isSectionName(name)) return `section ${name}`;
    if (!isRecord(d) || typeof d.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(d.sha256) || !Number.isInteger(d.bytes)) return `digest of ${name}`;
  }
  return raw as unknown as Manifest;
}

/** Checks a package file: size, gzip, JSON, manifest, signature, digests, application version, kind. */
export async function checkPackage(bytes: Uint8Array, opts: CheckOptions): Promise<PackageCheck> {
  if (bytes.length > MAX_PACKAGE_BYTES) return refuse('format', 'too-large', `${bytes.length} bytes`);
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return refuse('format', 'not-gzip');
  const cap = opts.maxDocumentBytes ?? MAX_DOCUMENT_BYTES;
  let text: string;
  try {
    const inflated = await gunzipAsync(bytes, { maxOutputLength: cap });
    text = inflated.toString('utf8');
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'ERR_BUFFER_TOO_LARGE' || err instanceof RangeError) return refuse('format', 'too-large', `inflates past ${cap} bytes`);
    if (e.code === 'Z_BUF_ERROR' || /unexpected end/i.test(e.message)) return refuse('format', 'truncated');
    return refuse('format', 'corrupt', e.message);
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return refuse('format', 'not-json');
  }
  if (!isRecord(doc) || doc.format !== PACKAGE_MARK || !isRecord(doc.sections)) return refuse('format', 'bad-document');
  const manifest = manifestOf(doc.manifest);
  if (typeof manifest === 'string') return refuse('format', 'bad-manifest', manifest);

  const sig = doc.signature;
  if (!isRecord(sig) || typeof sig.value !== 'string' || !sig.value) return refuse('signature', 'unsigned');
  if (opts.keys.length === 0) return refuse('key', 'no-keys');
  const key = opts.keys.find((k) => k.id === sig.keyId);
  if (!key) return refuse('key', 'unknown-key', typeof sig.keyId === 'string' ? sig.keyId : undefined);
  let good = false;
  try {
    good = verify(null, signedBytes(manifest), key.key, Buffer.from(sig.value, 'base64'));
  } catch {
    good = false;
  }
  if (!good) return refuse('signature', 'bad-signature');

  const sections: Sections = {};
  for (const name of Object.keys(doc.sections)) {
    if (!isSectionName(name)) return refuse('format', 'unknown-section', name);
    if (!(name in manifest.sections)) return refuse('hash', 'unlisted-section', name);
  }
  for (const [name, digest] of Object.entries(manifest.sections) as Array<[SectionName, SectionDigest]>) {
    const section = doc.sections[name];
    if (section === undefined) return refuse('hash', 'missing-section', name);
    if (!isRecord(section) || sectionDigest(section).sha256 !== digest.sha256) return refuse('hash', 'section-digest', name);
    sections[name] = section;
  }
  if (compareVersions(manifest.minApp, opts.appVersion) > 0) return refuse('min-app', 'needs-newer-app', manifest.minApp);
  if (opts.kind && manifest.kind !== opts.kind) return refuse('kind', 'wrong-kind', manifest.kind);
  if (manifest.machineIds && !(opts.machineId && manifest.machineIds.includes(opts.machineId))) return refuse('not-this-device', 'other-machine');
  return { ok: true, pkg: { manifest, keyId: String(sig.keyId), sections } };
}
