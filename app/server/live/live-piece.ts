// One piece of a live batch on its way to the pages: its records and its `fixtureUpdates` text,
// each made only when asked for and then kept. Pages that keep up need only the text; pages that
// are behind need only the records.
import { MSG, type FixtureUpdate } from '../../shared/wire.ts';

export interface LivePiece {
  text(): string;
  updates(): readonly FixtureUpdate[];
  /** Number of the live input's batch the piece belongs to (from 1), when it came from one. */
  readonly batch?: number;
}

export type LivePieceListener = (piece: LivePiece) => void;

/** The `fixtureUpdates` text of a list of records: what every page is sent. */
export function liveText(updates: readonly FixtureUpdate[]): string {
  return JSON.stringify({ type: MSG.fixtureUpdates, data: updates });
}

/** A piece made of records, encoded when first asked for its text. */
export function pieceOfRecords(updates: readonly FixtureUpdate[], batch?: number): LivePiece {
  let text: string | null = null;
  return { text: () => (text ??= liveText(updates)), updates: () => updates, batch };
}

/** A piece encoded elsewhere (the live thread), read back into records only when asked for. */
export function pieceOfText(text: string, batch: number): LivePiece {
  let updates: readonly FixtureUpdate[] | null = null;
  return { text: () => text, updates: () => (updates ??= (JSON.parse(text) as { data: FixtureUpdate[] }).data), batch };
}
