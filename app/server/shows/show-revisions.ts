// The revision of each show file: a save names the revision it read, and the server writes only
// while the file still has it. A file written here gets a fresh revision of its own (two saves in
// one clock tick with the same size would share a time stamp); a file changed on disk by anything
// else reads as a revision made of its time stamp and size.

export interface FileStamp {
  mtimeMs: number;
  size: number;
}

export class ShowRevisions {
  private readonly known = new Map<string, FileStamp & { revision: string }>();
  private count = 0;

  constructor(private readonly boot: string) {}

  /** The file's revision, or null when there is no file. */
  of(filename: string, stamp: FileStamp | null): string | null {
    if (!stamp) return null;
    const k = this.known.get(filename);
    if (k && k.mtimeMs === stamp.mtimeMs && k.size === stamp.size) return k.revision;
    return `d${Math.round(stamp.mtimeMs)}-${stamp.size}`;
  }

  /** Records the file just written; its new revision. */
  wrote(filename: string, stamp: FileStamp): string {
    this.count += 1;
    const revision = `w${this.boot}-${this.count}`;
    this.known.set(filename, { ...stamp, revision });
    return revision;
  }

  forget(filename: string): void {
    this.known.delete(filename);
  }
}
