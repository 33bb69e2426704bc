// What a drop on the plot asks for. The canvas has already reduced the payload to plain data;
// here each kind's fields are checked before anything is placed.
import { isRecord } from '../../../shared/records.ts';
import { PAYLOAD_GROUP, PAYLOAD_LIBRARY_FIXTURE, PAYLOAD_PATCH_FIXTURE } from '../../features/fixtures/list/drag-payloads.ts';

export type FixtureIdValue = number | string;

export type PlotDrop =
  | { kind: 'patch-fixture'; titanId: FixtureIdValue }
  | { kind: 'library-fixture'; personality: Record<string, unknown> }
  | { kind: 'group'; fixtureIds: FixtureIdValue[] };

function idOf(v: unknown): FixtureIdValue | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.trim() !== '' && v.length <= 200 ? v : null;
  return null;
}

/** The drop's kind with its checked fields, or null for a payload nothing is placed from. */
export function readPlotDrop(payload: unknown): PlotDrop | null {
  if (!isRecord(payload)) return null;
  if (payload.type === PAYLOAD_PATCH_FIXTURE) {
    const id = idOf(payload.titanId);
    return id === null ? null : { kind: 'patch-fixture', titanId: id };
  }
  if (payload.type === PAYLOAD_LIBRARY_FIXTURE) return isRecord(payload.personality) ? { kind: 'library-fixture', personality: payload.personality } : null;
  if (payload.type === PAYLOAD_GROUP) {
    const list = Array.isArray(payload.fixtureIds) ? payload.fixtureIds : [];
    return { kind: 'group', fixtureIds: list.map(idOf).filter((id): id is FixtureIdValue => id !== null) };
  }
  return null;
}
