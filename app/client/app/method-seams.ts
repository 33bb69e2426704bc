// Hub methods whose own step has not landed yet: patch bookkeeping, planos, show loading,
// live sync, cloud status, toolbar titles and history buttons. Each keeps its contract's
// shape with the least behaviour the start-up needs; its step replaces it with the full one.
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture, PatchGroup } from '../../shared/patch-types.ts';
import type { App } from './app.ts';
import { PLANO_COLORS } from './plano-colors.ts';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** A reply that is the list itself or carries it under `key`. */
function listOf(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value[key])) return value[key] as unknown[];
  return [];
}

/** Keeps the patch list and its id map (placing fixtures on the plot is its own step). */
export function setFixtures(app: App, list: unknown): void {
  const fixtures = listOf(list, 'fixtures').filter(isRecord) as PatchFixture[];
  app.fixtures = fixtures;
  app.fixtureMap = new Map(fixtures.map((f, i) => [f.titanId ?? i + 1, f]));
  app.fixtureList?.setFixtures(fixtures);
}

export function setGroups(app: App, list: unknown): void {
  const groups = listOf(list, 'groups').filter((g): g is PatchGroup => isRecord(g) && Array.isArray(g.fixtureIds));
  app.groups = groups;
  app.groupMap = new Map(groups.map((g, i) => [g.id ?? g.name ?? i + 1, g]));
  app.fixtureList?.setGroups(groups);
}

/** Sends a patch list to the server and keeps the normalised list it answers with. */
export async function applyPatchList(app: App, list: PatchFixture[]): Promise<void> {
  try {
    const res = await app.deps.apiFetch(ROUTES.patch, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fixtures: list }),
    });
    const reply = (await res.json()) as { success?: unknown; fixtures?: unknown } | null;
    if (res.ok && reply?.success === true) app.setFixtures(reply.fixtures);
    else console.warn('[Patch] The server refused the patch:', res.status);
  } catch (err) {
    console.warn('[Patch] Could not send the patch:', err);
  }
}

let planoSeq = 0;

/** One plano in the first colour, made active (its tab and halo are the planos step's). */
export function resetPlanos(app: App): void {
  planoSeq += 1;
  const id = `plano-${planoSeq}`;
  app.planos = [{ id, name: 'Plano 1', color: PLANO_COLORS[0] }];
  app.activePlanoId = id;
}

export function saveActivePlanoState(_app: App): void {}

/** Opening a show file is its own step; until then only the name is taken. */
export async function loadShowFile(app: App, record: unknown, fileName: string | null): Promise<void> {
  if (!isRecord(record)) return;
  const name =
    (typeof record.showName === 'string' && record.showName) ||
    (fileName ? fileName.replace(/\.(tshow|json)$/i, '') : '') ||
    'Loaded Show';
  app.fileShowName = name;
  const title = globalThis.document?.getElementById('show-name');
  if (title) title.textContent = name;
  console.warn('[Show] Opening the plot of a show file is not built yet; only its name was taken.');
}

export function scheduleLiveSync(_app: App): void {}

export async function refreshCloudStatus(_app: App): Promise<void> {}

export function initToolbar(_app: App): void {}

/** Each history button is enabled only while its stack holds a step. */
export function updateUndoRedoUI(app: App): void {
  const undo = globalThis.document?.getElementById('btn-undo') as HTMLButtonElement | null;
  const redo = globalThis.document?.getElementById('btn-redo') as HTMLButtonElement | null;
  if (undo) undo.disabled = app.historyUndoStack.length === 0;
  if (redo) redo.disabled = app.historyRedoStack.length === 0;
}
