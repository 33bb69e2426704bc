// The placed fixtures of the whole show that show no patch line, plano by plano (the one on
// screen read from the plot, the others from their records), and the notice that counts them.
import { isRecord } from '../../shared/records.ts';
import { tcount, tf } from '../i18n/i18n.ts';
import type { PlanoState } from '../features/planos/plano-state.ts';
import type { FixtureId } from '../plot/plot-types.ts';

export interface UnlinkedGroup {
  planoId: string | null;
  name: string;
  /** The plano on screen. */
  here: boolean;
  ids: FixtureId[];
}

interface PlacedLike {
  id?: unknown;
  unpatched?: unknown;
}

function unlinkedIds(fixtures: readonly unknown[], patchIds: ReadonlySet<string>): FixtureId[] {
  const out: FixtureId[] = [];
  for (const f of fixtures) {
    if (!isRecord(f)) continue;
    const { id, unpatched } = f as PlacedLike;
    if (unpatched === true || (typeof id !== 'string' && typeof id !== 'number')) continue;
    if (!patchIds.has(String(id))) out.push(id);
  }
  return out;
}

/** In tab order, only the planos that hold any; the plano on screen counts what the plot holds. */
export function unlinkedByPlano(
  planos: readonly PlanoState[],
  activeId: string | null,
  onScreen: readonly unknown[],
  patchIds: ReadonlySet<string>,
): UnlinkedGroup[] {
  const groups: UnlinkedGroup[] = [];
  const shown = planos.some((p) => p.id === activeId);
  if (!shown) groups.push({ planoId: activeId, name: '', here: true, ids: unlinkedIds(onScreen, patchIds) });
  for (const p of planos) {
    const here = p.id === activeId;
    const ids = unlinkedIds(here ? onScreen : Array.isArray(p.fixtures) ? p.fixtures : [], patchIds);
    groups.push({ planoId: p.id, name: p.name, here, ids });
  }
  return groups.filter((g) => g.ids.length > 0);
}

/** "3 fixtures on the plot …" for a show of one plano; else the count of the show and a line per plano. */
export function unlinkedMessage(groups: readonly UnlinkedGroup[], planoCount: number): string {
  const n = groups.reduce((sum, g) => sum + g.ids.length, 0);
  if (planoCount <= 1 && groups.every((g) => g.here)) return tcount('patch.unlinked', n, { count: n });
  const planos = tcount('patch.unlinkedPlanos', groups.length, { count: groups.length });
  const lines = groups.map((g) => tf(g.here ? 'patch.unlinkedOnPlanoHere' : 'patch.unlinkedOnPlano', { name: g.name, count: g.ids.length }));
  return [tcount('patch.unlinkedShow', n, { count: n, planos }), ...lines.map((l) => `• ${l}`)].join('\n');
}

