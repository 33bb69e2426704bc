// Which show the session's patch belongs to. Every page draws the one patch the server holds, so
// the pages must know when another page replaced it (opened a show, started a new project) or
// changed it, and which file it now belongs to: they follow instead of saving it under their own.
import type { OpenShowData, OpenShowReason } from '../../shared/wire.ts';

export class OpenShow {
  private data: OpenShowData;

  constructor(now: number, private readonly announce: (data: OpenShowData) => void) {
    // A revision never seen before by a page that outlives a restart of the server.
    this.data = { file: null, name: null, revision: now, reason: 'start', by: null };
  }

  get state(): OpenShowData {
    return this.data;
  }

  /** A change of the session's show or patch: a new revision, told to every page. */
  change(reason: OpenShowReason, by: string | null, show?: { file: string | null; name: string | null }): OpenShowData {
    const file = show ? show.file : this.data.file;
    const name = show ? show.name : this.data.name;
    this.data = { file, name, revision: this.data.revision + 1, reason, by };
    this.announce(this.data);
    return this.data;
  }
}
