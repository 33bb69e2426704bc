// The custom fixtures file of the data directory: read once, every change written atomically
// before it counts.
import { join } from 'node:path';
import { readJsonFile, writeJsonAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { checkCustomFixture, type CustomFixture, type CustomProblem } from './custom-fixtures.ts';
import { CUSTOM_FIXTURE_ERRORS } from '../../shared/reply-codes.ts';
import { isRecord } from '../../shared/records.ts';

export const CUSTOM_FIXTURES_FILE = 'custom-fixtures.json';

export type CustomSaveResult =
  | { ok: true; fixture: CustomFixture }
  | { ok: false; status: 400 | 500; errors: string[]; problem: CustomProblem };

export class CustomFixtureFile {
  private fixtures: CustomFixture[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  readonly path: string;

  constructor(
    dataDir: string,
    private readonly log: Logger,
    private readonly makeId: () => string,
    private readonly now: () => number = Date.now,
  ) {
    this.path = join(dataDir, CUSTOM_FIXTURES_FILE);
  }

  /** Reads the file; a file that cannot be read as custom fixtures is copied aside, never overwritten unseen. */
  async load(): Promise<void> {
    let raw: unknown;
    try {
      raw = await readJsonFile<unknown>(this.path, { fixtures: [] });
    } catch (err) {
      keepDamagedFile(this.path, errorMessage(err), this.log, 'Libraries', this.now);
      this.fixtures = [];
      return;
    }
    const list = isRecord(raw) && Array.isArray(raw.fixtures) ? raw.fixtures : [];
    const kept: CustomFixture[] = [];
    for (const item of list) {
      const check = checkCustomFixture(item, kept);
      if (check.ok && check.fixture.id && !kept.some((f) => f.id === check.fixture.id)) kept.push(check.fixture as CustomFixture);
      else this.log.warn('Libraries', `custom fixture skipped: ${check.ok ? 'no id or repeated id' : check.errors[0]}`);
    }
    this.fixtures = kept;
  }

  list(): CustomFixture[] {
    return this.fixtures.map((f) => structuredClone(f));
  }

  get(id: string): CustomFixture | undefined {
    return this.fixtures.find((f) => f.id === id);
  }

  /** Stores a new fixture, or replaces the one whose id the record names. */
  save(input: unknown): Promise<CustomSaveResult> {
    return this.serial(async () => {
      const replacing = isRecord(input) && typeof input.id === 'string' && input.id ? input.id : undefined;
      const others = this.fixtures.filter((f) => f.id !== replacing);
      const check = checkCustomFixture(input, others);
      if (!check.ok) return { ok: false, status: 400, errors: check.errors, problem: check.problem };
      const fixture: CustomFixture = { ...check.fixture, id: check.fixture.id ?? this.freshId() };
      const next = this.fixtures.some((f) => f.id === fixture.id)
        ? this.fixtures.map((f) => (f.id === fixture.id ? fixture : f))
        : [...this.fixtures, fixture];
      try {
        await writeJsonAtomic(this.path, { fixtures: next });
      } catch (err) {
        this.log.error('Libraries', `cannot write custom fixtures: ${errorMessage(err)}`);
        return { ok: false, status: 500, errors: ['No se pudo guardar el aparato personal.'], problem: { code: CUSTOM_FIXTURE_ERRORS.saveFailed } };
      }
      this.fixtures = next;
      return { ok: true, fixture: structuredClone(fixture) };
    });
  }

  /** false when there is no fixture of that id; throws when the file cannot be written. */
  remove(id: string): Promise<boolean> {
    return this.serial(async () => {
      if (!this.fixtures.some((f) => f.id === id)) return false;
      const next = this.fixtures.filter((f) => f.id !== id);
      await writeJsonAtomic(this.path, { fixtures: next });
      this.fixtures = next;
      return true;
    });
  }

  private freshId(): string {
    let id = this.makeId();
    while (this.fixtures.some((f) => f.id === id)) id = this.makeId();
    return id;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
