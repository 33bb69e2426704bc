import { join } from 'node:path';
import { readJsonFile, writeJsonAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { checkPatchSize, normalizeGroups, normalizePatchFixtures, type LayoutLookup } from './patch-normalize.ts';
import { isProtocolMode, type PatchFixture, type PatchGroup, type ProtocolMode } from '../../shared/patch-types.ts';

interface PatchFile { fixtures: PatchFixture[]; groups: PatchGroup[]; protocolMode: ProtocolMode }

/** The server's patch: fixtures, groups and protocol mode, kept in patch.json. */
export class PatchStore {
  fixtures: PatchFixture[] = [];
  groups: PatchGroup[] = [];
  protocolMode: ProtocolMode = 'auto';
  private readonly file: string;
  private writing: Promise<void> = Promise.resolve();

  constructor(dataDir: string, private readonly log: Logger, private readonly layout?: () => LayoutLookup | undefined) {
    this.file = join(dataDir, 'patch.json');
  }

  async load(): Promise<void> {
    try {
      const raw = await readJsonFile<Partial<PatchFile>>(this.file, {});
      this.fixtures = raw.fixtures ? normalizePatchFixtures(raw.fixtures, this.layout?.()) : [];
      this.groups = raw.groups ? normalizeGroups(raw.groups) : [];
      if (isProtocolMode(raw.protocolMode)) this.protocolMode = raw.protocolMode;
      this.log.info('Patch', `loaded ${this.fixtures.length} fixtures, ${this.groups.length} groups`);
    } catch (err) {
      // Moved aside, so the next save cannot overwrite the patch it held.
      keepDamagedFile(this.file, errorMessage(err), this.log, 'Patch');
    }
  }

  /** Validates everything first, then replaces and saves; bad input changes nothing. */
  async replace(body: { fixtures?: unknown; groups?: unknown; mode?: unknown }): Promise<void> {
    const given = (v: unknown) => v !== undefined && v !== null;
    checkPatchSize(body.fixtures);
    const fixtures = given(body.fixtures) ? normalizePatchFixtures(body.fixtures, this.layout?.()) : this.fixtures;
    const groups = given(body.groups) ? normalizeGroups(body.groups) : this.groups;
    const mode = isProtocolMode(body.mode) ? body.mode : this.protocolMode;
    await this.persist({ fixtures, groups, protocolMode: mode });
    this.fixtures = fixtures;
    this.groups = groups;
    this.protocolMode = mode;
  }

  async setProtocolMode(mode: ProtocolMode): Promise<void> {
    await this.persist({ fixtures: this.fixtures, groups: this.groups, protocolMode: mode });
    this.protocolMode = mode;
  }

  private persist(data: PatchFile): Promise<void> {
    const next = this.writing.then(() => writeJsonAtomic(this.file, data));
    this.writing = next.catch(() => undefined);
    return next;
  }
}
