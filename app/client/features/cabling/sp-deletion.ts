// Which elements go together when one is deleted, and what a removal leaves behind in the
// others: tube attachments, lift carriage, motors' truss links and the cables to it.
import type { SpCable, SpElement } from './sp-types.ts';

/** The ids, and with a softbox piece among them every piece of those softboxes and their motors. */
export function withSoftboxes(elements: readonly SpElement[], ids: readonly string[]): string[] {
  const byId = new Map(elements.map((e) => [e.id, e]));
  const boxes = new Set(ids.map((id) => byId.get(id)?.rig?.softboxId).filter((s): s is string => typeof s === 'string' && !!s));
  if (boxes.size === 0) return [...ids];
  const out = new Set(ids);
  for (const e of elements) if (typeof e.rig?.softboxId === 'string' && boxes.has(e.rig.softboxId)) out.add(e.id);
  for (const e of elements) {
    const on = e.rig?.onTruss as { trussId?: unknown } | undefined;
    if (e.type === 'motor' && typeof on?.trussId === 'string' && out.has(on.trussId)) out.add(e.id);
  }
  return [...out];
}

const endsAt = (c: SpCable, id: string): boolean => c.fromId === id || c.toId === id || c.from === id || c.to === id;

/**
 * Removes one element from the lists in place: its tube attachments, the lift carriage of the
 * pieces it carried, motors' links to it when it was a truss, and every cable to it.
 */
export function removeFromLists(elements: SpElement[], cables: SpCable[], id: string): boolean {
  const at = elements.findIndex((e) => e.id === id);
  if (at < 0) return false;
  const [gone] = elements.splice(at, 1);
  for (const e of elements) {
    const rig = e.rig;
    if (!rig) continue;
    if (Array.isArray(rig.tubes)) rig.tubes = rig.tubes.filter((t) => (t as { tubeId?: unknown })?.tubeId !== id);
    if (rig.onLift === id) delete rig.onLift;
    // A truss that goes takes its motors' link with it at once, not at the next drawing pass.
    if (gone?.type === 'truss' && (rig.onTruss as { trussId?: unknown } | undefined)?.trussId === id) delete rig.onTruss;
  }
  for (let i = cables.length - 1; i >= 0; i--) if (endsAt(cables[i]!, id)) cables.splice(i, 1);
  return true;
}
