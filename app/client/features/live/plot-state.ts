// The plot state that devices share: the plano on screen as a history snapshot with its plano's
// id and colour and the plano list, and the stored records of the other planos.
import type { HistorySnapshot } from '../../editor/history.ts';
import type { PlanoContent, PlanoState } from '../planos/plano-state.ts';

export interface PlanoRef {
  id: string;
  name: string;
  color: string;
}

export interface LiveSnapshot extends Omit<HistorySnapshot, 'backgroundDataUrl'> {
  backgroundDataUrl?: string | null;
  planoColor: string | null;
  planoId: string | null;
  planos: PlanoRef[];
}

/** A plano not on screen, as it travels: its record with every missing value null. */
export type PlanoStateRecord = PlanoContent & { id: string };

export function liveSnapshotOf(plot: HistorySnapshot, planos: readonly PlanoState[], activeId: string | null): LiveSnapshot {
  const active = planos.find((p) => p.id === activeId);
  return {
    ...plot,
    planoColor: active?.color ?? null,
    planoId: activeId,
    planos: planos.map((p) => ({ id: p.id, name: p.name, color: p.color })),
  };
}

/** The records of every plano but the one on screen, each missing value null. */
export function otherPlanoStatesOf(planos: readonly PlanoState[], activeId: string | null): PlanoStateRecord[] {
  return planos
    .filter((p) => p.id !== activeId)
    .map((p) => ({
      id: p.id,
      fixtures: Array.isArray(p.fixtures) ? p.fixtures : [],
      backgroundImage: typeof p.backgroundImage === 'string' ? p.backgroundImage : null,
      backgroundTransform: p.backgroundTransform ?? null,
      shapes: Array.isArray(p.shapes) ? p.shapes : [],
      signalPower: p.signalPower ?? null,
      scaleCalibration: p.scaleCalibration ?? null,
      viewport: p.viewport ?? null,
    }));
}

export const planoSetKey = (planos: readonly { id: string }[]): string => planos.map((p) => p.id).join('|');
