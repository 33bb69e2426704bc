// The layered library of the server: the built-in base, then the installed base package, then
// the team library; merged per section, with the mode library, the guesser and the fixture
// database built over the merge and the user's custom fixtures.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { readJsonFile } from '../infra/atomic-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { CustomFixtureFile, type CustomSaveResult } from './custom-fixture-file.ts';
import type { CustomFixture } from './custom-fixtures.ts';
import { cleanPersonality, FixtureDatabase } from './fixture-database.ts';
import { LayerFiles } from './layer-files.ts';
import { ModeGuesser } from './mode-guess.ts';
import { ModeLibrary } from './mode-library.ts';
import { checkPackage, PACKAGE_KINDS, type LibraryPackage, type PackageErrorCode, type PackageKey, type PackageKind } from './package-format.ts';
import { mergeLayers, type Layer, type LayerProblem } from './section-merge.ts';
import type { FixturesSection, ModesSection, Personality, ResolvedMode, Section, SectionName, Sections } from './section-types.ts';
import { compareVersions } from '../infra/versions.ts';

export const LIBRARIES_DIR = 'libraries';
/** Sections the page holds; the others are too large to send every page at start. */
export const PAGE_SECTIONS = ['signal', 'power', 'rigging', 'aliases'] as const satisfies readonly SectionName[];
export const IMPORTED_DATABASE_FILE = 'fixture-database.json';

export type LibraryErrorCode = PackageErrorCode | 'offline' | 'download' | 'none' | 'older' | 'not-this-device' | 'other';

export interface LibraryError {
  code: LibraryErrorCode;
  reason?: string;
  detail?: string;
}

export type LibraryAction = 'update' | 'import' | 'rollback' | 'remove';

/** What the server tells the pages after the libraries changed. */
export interface LibraryChange {
  kind: PackageKind;
  action: LibraryAction;
  /** Version now in force for that kind; null when the layer is gone. */
  version: string | null;
  /** Id of the page that asked for the change, so that page does not ask itself to reload. */
  origin?: string;
}

export type LibraryResult = { ok: true; change: LibraryChange } | { ok: false; error: LibraryError };

export interface LayerInfo {
  kind: PackageKind;
  version: string;
  minApp: string;
  notes?: string;
  keyId: string;
  installedAt: number | null;
  /** Version of the package a rollback would bring back, null without one. */
  previous: string | null;
}

export interface LibraryStatus {
  builtIn: { version: string };
  appVersion: string;
  /** Version of the base in force: the installed base package, else the built-in one. */
  version: string;
  base: LayerInfo | null;
  team: LayerInfo | null;
  problems: LayerProblem[];
}

export interface LibraryStoreOptions {
  dataDir: string;
  appVersion: string;
  builtinVersion: string;
  builtin: Sections;
  keys: readonly PackageKey[];
  log: Logger;
  /** This installation's id, for packages issued to named machines. */
  machineId?: string;
  makeId?: () => string;
  now?: () => number;
}

export class LibraryStore {
  readonly layers: LayerFiles;
  readonly custom: CustomFixtureFile;
  private merged: Record<SectionName, Section>;
  private problems: LayerProblem[] = [];
  private layerInfo: Record<PackageKind, LayerInfo | null> = { base: null, team: null };
  private imported: Personality[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Built from the merge when first asked for; a change of layers or custom fixtures drops them. */
  private built: { modeLibrary?: ModeLibrary; guesser?: ModeGuesser; database?: FixtureDatabase } = {};

  constructor(private readonly opts: LibraryStoreOptions) {
    this.layers = new LayerFiles(join(opts.dataDir, LIBRARIES_DIR));
    this.custom = new CustomFixtureFile(opts.dataDir, opts.log, opts.makeId ?? randomUUID, opts.now);
    this.merged = mergeLayers([{ id: 'builtin', sections: opts.builtin }], []);
    this.rebuild();
  }

  /** Reads the installed layers, the custom fixtures and the imported database. */
  async load(): Promise<void> {
    await this.custom.load();
    await this.loadImported();
    await this.loadLayers();
  }

  private async loadImported(): Promise<void> {
    try {
      const doc = await readJsonFile<{ personalities?: unknown }>(join(this.opts.dataDir, IMPORTED_DATABASE_FILE), {});
      const list = Array.isArray(doc?.personalities) ? doc.personalities : [];
      this.imported = list.map(cleanPersonality).filter((p): p is Personality => p !== null);
    } catch (err) {
      this.opts.log.error('Libraries', `cannot read ${IMPORTED_DATABASE_FILE}: ${errorMessage(err)}`);
      this.imported = [];
    }
  }

  private async verifiedLayer(kind: PackageKind, slot: 'current' | 'previous', problems: LayerProblem[]): Promise<LibraryPackage | null> {
    let bytes: Buffer | null;
    try {
      bytes = await this.layers.read(kind, slot);
    } catch (err) {
      this.opts.log.error('Libraries', `cannot read the ${kind} library: ${errorMessage(err)}`);
      problems.push({ layer: kind, code: 'format', detail: errorMessage(err) });
      return null;
    }
    if (!bytes) return null;
    const check = await checkPackage(bytes, this.checkOptions(kind));
    if (!check.ok) {
      if (slot === 'current') {
        problems.push({ layer: kind, code: check.code === 'not-this-device' ? 'dropped' : check.code, detail: check.reason });
        this.opts.log.warn('Libraries', `installed ${kind} library not used: ${check.code} (${check.reason})`);
      }
      return null;
    }
    return check.pkg;
  }

  private async loadLayers(): Promise<void> {
    const problems: LayerProblem[] = [];
    const layers: Layer[] = [{ id: 'builtin', sections: this.opts.builtin }];
    const info: Record<PackageKind, LayerInfo | null> = { base: null, team: null };
    for (const kind of PACKAGE_KINDS) {
      let pkg = await this.verifiedLayer(kind, 'current', problems);
      const previous = await this.verifiedLayer(kind, 'previous', problems);
      let slot: 'current' | 'previous' = 'current';
      if (!pkg && previous && problems.some((p) => p.layer === kind)) {
        // The package in force is unusable: fall back to the one before it rather than to nothing.
        pkg = previous;
        slot = 'previous';
        problems.push({ layer: kind, code: 'dropped', detail: `using ${previous.manifest.version}` });
      }
      if (!pkg) continue;
      const againstBuiltin = kind === 'base' ? compareVersions(pkg.manifest.version, this.opts.builtinVersion) : 1;
      if (againstBuiltin <= 0) {
        // The application now carries this base (or a newer one) itself.
        problems.push({ layer: kind, code: againstBuiltin === 0 ? 'already-there' : 'older', detail: pkg.manifest.version });
        continue;
      }
      layers.push({ id: kind, sections: pkg.sections });
      info[kind] = {
        kind,
        version: pkg.manifest.version,
        minApp: pkg.manifest.minApp,
        ...(pkg.manifest.notes ? { notes: pkg.manifest.notes } : {}),
        keyId: pkg.keyId,
        installedAt: await this.layers.modifiedAt(kind, slot),
        previous: slot === 'current' && previous ? previous.manifest.version : null,
      };
    }
    // With nothing installed the merge is the built-in one the constructor made.
    if (layers.length > 1 || this.problems.length > 0 || this.layerInfo.base || this.layerInfo.team) this.merged = mergeLayers(layers, problems);
    this.problems = problems;
    this.layerInfo = info;
    this.rebuild();
  }

  private rebuild(): void {
    this.built = {};
  }

  get modeLibrary(): ModeLibrary {
    return (this.built.modeLibrary ??= new ModeLibrary(this.merged.modes as ModesSection, this.custom.list(), this.opts.log));
  }

  get guesser(): ModeGuesser {
    return (this.built.guesser ??= new ModeGuesser(this.modeLibrary));
  }

  /** The fixture database, which start-up does not need: built on its first use. */
  get database(): FixtureDatabase {
    return (this.built.database ??= new FixtureDatabase(this.merged.fixtures as FixturesSection, this.modeLibrary, this.imported, this.guesser));
  }

  /** One merged section; callers read it and never change it. */
  librarySection(name: SectionName): Section {
    return this.merged[name];
  }

  /**
   * The reply of the libraries route: the merged sections the page reads at start. The fixture
   * database and the mode library stay here, behind their own routes.
   */
  librariesBody(): { success: true; version: string; sections: Partial<Record<SectionName, Section>> } {
    const sections: Partial<Record<SectionName, Section>> = {};
    for (const name of PAGE_SECTIONS) sections[name] = this.merged[name];
    return { success: true, version: this.status().version, sections };
  }

  status(): LibraryStatus {
    return {
      builtIn: { version: this.opts.builtinVersion },
      appVersion: this.opts.appVersion,
      version: this.layerInfo.base?.version ?? this.opts.builtinVersion,
      base: this.layerInfo.base ? { ...this.layerInfo.base } : null,
      team: this.layerInfo.team ? { ...this.layerInfo.team } : null,
      problems: this.problems.map((p) => ({ ...p })),
    };
  }

  /** Version in force for a kind, the built-in one standing for the base. */
  installedVersion(kind: PackageKind): string | null {
    return this.layerInfo[kind]?.version ?? (kind === 'base' ? this.opts.builtinVersion : null);
  }

  get appVersion(): string {
    return this.opts.appVersion;
  }

  /** The layout a patch record takes from the library when it names a known brand, model and mode. */
  layoutOf(record: PatchFixture): Partial<PatchFixture> | null {
    const brand = String(record.manufacturer || record.brand || '');
    const model = String(record.libraryModel || record.type || record.personality || '');
    const mode = String(record.mode ?? '');
    if (!model || !mode) return null;
    const m: ResolvedMode | null = this.modeLibrary.resolve(brand, model, mode);
    if (!m) return null;
    // The mode's layout stands whole: a table the new mode lacks must not stay from the old one.
    return {
      channelCount: m.channelCount,
      channelMap: structuredClone(m.channelMap),
      pixels: m.pixels ? structuredClone(m.pixels) : undefined,
      gmTable: m.gmTable ? structuredClone(m.gmTable) : undefined,
      wheelTable: m.wheelTable ? structuredClone(m.wheelTable) : undefined,
    };
  }

  /**
   * Checks and installs package bytes as the layer of their kind. Nothing changes unless the
   * package is good, newer than what is in force and written in whole.
   */
  installPackage(
    bytes: Uint8Array,
    how: { action: 'update' | 'import'; kind?: PackageKind; version?: string; origin?: string },
  ): Promise<LibraryResult> {
    return this.serial(async () => {
      const check = await checkPackage(bytes, this.checkOptions(how.kind));
      if (!check.ok) return { ok: false, error: { code: check.code, reason: check.reason, detail: check.detail } };
      const { manifest } = check.pkg;
      if (how.version && manifest.version !== how.version) {
        return { ok: false, error: { code: 'format', reason: 'descriptor-mismatch', detail: manifest.version } };
      }
      const inForce = this.installedVersion(manifest.kind);
      if (inForce && compareVersions(manifest.version, inForce) <= 0) {
        const same = compareVersions(manifest.version, inForce) === 0;
        return { ok: false, error: { code: 'older', reason: same ? 'same-version' : 'older', detail: inForce } };
      }
      try {
        await this.layers.install(manifest.kind, bytes);
      } catch (err) {
        this.opts.log.error('Libraries', `cannot install the ${manifest.kind} library: ${errorMessage(err)}`);
        return { ok: false, error: { code: 'other', detail: errorMessage(err) } };
      }
      await this.loadLayers();
      this.opts.log.info('Libraries', `${manifest.kind} library ${manifest.version} installed (${how.action})`);
      return { ok: true, change: { kind: manifest.kind, action: how.action, version: manifest.version, origin: how.origin } };
    });
  }

  /** Brings back the package a kind had before; without one, removes that layer. */
  rollback(kind: PackageKind, origin?: string): Promise<LibraryResult> {
    return this.serial(async () => {
      const previous = await this.layers.read(kind, 'previous');
      if (previous) {
        const check = await checkPackage(previous, this.checkOptions(kind));
        if (!check.ok) return { ok: false, error: { code: check.code, reason: check.reason, detail: check.detail } };
      }
      const done = await this.layers.rollback(kind).catch((err) => {
        this.opts.log.error('Libraries', `cannot roll back the ${kind} library: ${errorMessage(err)}`);
        return err as Error;
      });
      if (done instanceof Error) return { ok: false, error: { code: 'other', detail: done.message } };
      if (done === 'none') return { ok: false, error: { code: 'none' } };
      await this.loadLayers();
      return { ok: true, change: { kind, action: 'rollback', version: this.layerInfo[kind]?.version ?? null, origin } };
    });
  }

  removeTeam(origin?: string): Promise<LibraryResult> {
    return this.serial(async () => {
      let removed: boolean;
      try {
        removed = await this.layers.remove('team');
      } catch (err) {
        return { ok: false, error: { code: 'other', detail: errorMessage(err) } };
      }
      if (!removed) return { ok: false, error: { code: 'none' } };
      await this.loadLayers();
      return { ok: true, change: { kind: 'team', action: 'remove', version: null, origin } };
    });
  }

  customFixtures(): CustomFixture[] {
    return this.custom.list();
  }

  async saveCustom(input: unknown): Promise<CustomSaveResult> {
    const result = await this.custom.save(input);
    if (result.ok) this.rebuild();
    return result;
  }

  async deleteCustom(id: string): Promise<boolean> {
    const removed = await this.custom.remove(id);
    if (removed) this.rebuild();
    return removed;
  }

  private checkOptions(kind?: PackageKind) {
    return { keys: this.opts.keys, appVersion: this.opts.appVersion, kind, machineId: this.opts.machineId };
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
