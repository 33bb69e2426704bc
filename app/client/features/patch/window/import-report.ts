// The words of an import's outcome: which columns were missing, which rows need a look, how
// many footprints were inferred. The checks themselves are the parser's; this only says them.
import { t, tcount, tf } from '../../../i18n/i18n.ts';
import type { MissingColumns } from '../parser/patch-parser.ts';
import type { PatchProblem, SlotRow } from '../parser/patch-checks.ts';

/** Problems named one by one in the status line; the rest are counted. */
export const PROBLEMS_NAMED = 3;

interface ReportRow extends SlotRow {
  userNumber?: number;
}

/** The missing columns as one text ("type or label, DMX address"), or "" when none is missing. */
export function missingColumnsText(missing: MissingColumns): string {
  const names: string[] = [];
  if (missing.labelOrType) names.push(t('patch.import.colLabelOrType'));
  if (missing.address) names.push(t('patch.import.colAddress'));
  return names.join(', ');
}

const userOf = (rows: readonly ReportRow[], index: number): string => String(rows[index]?.userNumber ?? index + 1);

export function problemText(problem: PatchProblem, rows: readonly ReportRow[]): string {
  const row = rows[problem.index];
  const user = userOf(rows, problem.index);
  if (problem.kind === 'universe') return tf('patch.import.problemUniverse', { user, universe: row.universe });
  if (problem.kind === 'address') return tf('patch.import.problemAddress', { user, address: row.dmxAddress });
  if (problem.kind === 'pastEnd') {
    return tf('patch.import.problemPastEnd', { user, channels: row.channelCount, address: row.dmxAddress });
  }
  return tf('patch.import.problemOverlap', { user, other: userOf(rows, problem.other ?? problem.index), universe: row.universe });
}

/** "⚠ 5 rows to check: a · b · c and 2 more"; "" for no problems. */
export function problemsStatus(problems: readonly PatchProblem[], rows: readonly ReportRow[]): string {
  if (problems.length === 0) return '';
  const rowCount = new Set(problems.map((p) => p.index)).size;
  let list = problems.slice(0, PROBLEMS_NAMED).map((p) => problemText(p, rows)).join(' · ');
  if (problems.length > PROBLEMS_NAMED) list += ` · ${tf('patch.import.more', { n: problems.length - PROBLEMS_NAMED })}`;
  return tcount('patch.import.problems', rowCount, { list, n: rowCount });
}

/** Each row's problems as texts, by row index. */
export function problemNotes(problems: readonly PatchProblem[], rows: readonly ReportRow[]): Map<number, string[]> {
  const notes = new Map<number, string[]>();
  for (const p of problems) {
    const list = notes.get(p.index);
    const text = problemText(p, rows);
    if (list) list.push(text);
    else notes.set(p.index, [text]);
  }
  return notes;
}
