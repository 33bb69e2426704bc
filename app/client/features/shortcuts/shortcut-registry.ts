// The one owner of the page's key shortcuts: per-device overrides of the action table, macros,
// the combo map that a key press looks up, and the profile file that moves them between machines.
import { readLocal, removeLocal, writeLocal } from '../../ui/safe-storage.ts';
import { comboFromEvent, isCombo, type KeyEventLike } from './combo.ts';
import {
  ACTION_BY_ID,
  CATALOG_STEP_PREFIX,
  MAX_MACROS,
  MAX_STEPS,
  SHORTCUT_ACTIONS,
  type ShortcutAction,
} from './shortcut-table.ts';

export const STORAGE_KEY = 'vesko_shortcuts_v1';
export const MACROS_KEY = 'vesko_shortcut_macros_v1';
export const MACRO_STEP_PAUSE_MS = 60;
/**
 * Ids from newMacroId have to keep fitting this pattern, or sanitizeMacros would drop those macros
 * at the next load.
 */
const MACRO_ID = /^macro_[a-z0-9]{1,20}$/;

export interface Macro {
  id: string;
  name: string;
  steps: string[];
}

export interface ShortcutProfile {
  app: 'Vesko';
  kind: 'shortcuts';
  version: 2;
  shortcuts: Record<string, string[]>;
  macros: Macro[];
}

export type ShortcutKeyEvent = KeyEventLike & {
  target?: EventTarget | null;
  defaultPrevented?: boolean;
  repeat?: boolean;
  preventDefault(): void;
};

/**
 * Returning exactly true consumes the key when an action runs from a key press; inside a macro the
 * result is ignored. The catalog key is passed only for macro steps that carry the catalog prefix.
 */
export type ShortcutHandler = (ev: ShortcutKeyEvent, catalogKey?: string) => unknown;

export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface ShortcutsEnv {
  store: KeyValueStore;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Where key-downs are listened to; none in a worker or a bare test. */
  keyTarget: EventTarget | null;
}

const localStore: KeyValueStore = { read: readLocal, write: writeLocal, remove: removeLocal };

function defaultEnv(): ShortcutsEnv {
  return {
    store: localStore,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    keyTarget: typeof window === 'undefined' ? null : window,
  };
}

/**
 * A step is an action id, or the prefix followed by 1 to 300 characters without line breaks. Macro
 * ids are not in the action table, so a macro cannot contain another macro or itself.
 */
export function isStep(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.startsWith(CATALOG_STEP_PREFIX)) return /^[^\r\n]{1,300}$/.test(value.slice(CATALOG_STEP_PREFIX.length));
  return ACTION_BY_ID.has(value);
}

function cleanName(value: unknown): string {
  return (typeof value === 'string' ? value : '').trim().slice(0, 60);
}

function cleanSteps(value: unknown): string[] {
  // Filtering comes before the cut, so invalid steps do not use up places.
  return (Array.isArray(value) ? value : []).filter(isStep).slice(0, MAX_STEPS);
}

/**
 * Of entries sharing an id the first valid one wins. A macro whose steps were all dropped is still
 * kept, with an empty list.
 */
export function sanitizeMacros(value: unknown): Macro[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: Macro[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const rec = entry as Record<string, unknown>;
    if (typeof rec.id !== 'string' || !MACRO_ID.test(rec.id) || seen.has(rec.id)) continue;
    seen.add(rec.id);
    out.push({ id: rec.id, name: cleanName(rec.name), steps: cleanSteps(rec.steps) });
  }
  return out.slice(0, MAX_MACROS);
}

/**
 * The order of ids settles conflicts: a combo listed under two ids stays with the earlier one. An
 * id whose list ends up empty keeps its entry, since an empty override means "no key".
 */
export function sanitizeCombos(source: unknown, ids: readonly string[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!source || typeof source !== 'object') return out;
  const src = source as Record<string, unknown>;
  const held = new Set<string>();
  for (const id of ids) {
    const list = Object.hasOwn(src, id) ? src[id] : undefined;
    if (!Array.isArray(list)) continue;
    out[id] = [];
    for (const combo of list) {
      if (!isCombo(combo) || held.has(combo)) continue;
      held.add(combo);
      out[id].push(combo);
    }
  }
  return out;
}

/**
 * A target without a tag name, such as window or document, does not count as a field.
 */
function isTypingTarget(target: EventTarget | null | undefined): boolean {
  const el = target as (HTMLElement & { tagName?: string }) | null | undefined;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Overrides and macros are the source of truth, and comboMap is derived from them. Methods that
 * change either end in save, which stores both, rebuilds the map and fires "change"; code that
 * assigns these fields directly must call save too, or key presses go on using the old map. An id
 * missing from overrides uses its table defaults.
 */
export class Shortcuts extends EventTarget {
  private readonly handlers = new Map<string, ShortcutHandler>();
  overrides: Record<string, string[]> = {};
  macros: Macro[] = [];
  paused = false;
  private comboMap = new Map<string, string>();
  private lastMacroStamp = '';
  private macroSeq = 0;
  private readonly env: ShortcutsEnv;

  constructor(env: Partial<ShortcutsEnv> = {}) {
    super();
    this.env = { ...defaultEnv(), ...env };
    this.overrides = this.loadJson(STORAGE_KEY, {}) as Record<string, string[]>;
    this.macros = sanitizeMacros(this.loadJson(MACROS_KEY, []));
    // Runs after the macros are loaded because allIds includes their ids; done earlier, it would
    // drop every macro's combos as unknown.
    this.overrides = sanitizeCombos(this.overrides, this.allIds());
    this.paused = false;
    this.rebuild();
    this.env.keyTarget?.addEventListener('keydown', (ev) => this.handleKey(ev as KeyboardEvent));
  }

  /**
   * One handler per id: registering again replaces the earlier one.
   */
  on(id: string, handler: ShortcutHandler): void {
    this.handlers.set(id, handler);
  }

  /**
   * Returns a copy, so a caller may change the list without touching the registry.
   */
  combosOf(id: string): string[] {
    if (Object.hasOwn(this.overrides, id)) return [...this.overrides[id]!];
    return this.defaultsOf(id);
  }

  defaultsOf(id: string): string[] {
    return [...(ACTION_BY_ID.get(id)?.defaults ?? [])];
  }

  isDefault(id: string): boolean {
    return !Object.hasOwn(this.overrides, id);
  }

  allIds(): string[] {
    return [...SHORTCUT_ACTIONS.map((a) => a.id), ...this.macros.map((m) => m.id)];
  }

  actionForCombo(combo: string): string | null {
    return this.comboMap.get(combo) ?? null;
  }

  actionForEvent(ev: KeyEventLike): ShortcutAction | { id: string; macro: Macro } | null {
    const combo = comboFromEvent(ev);
    const id = combo ? this.actionForCombo(combo) : null;
    if (!id) return null;
    const macro = this.macros.find((m) => m.id === id);
    return macro ? { id, macro } : ACTION_BY_ID.get(id) ?? null;
  }

  /**
   * The comparison respects order: the defaults in another order are stored as an override.
   */
  setCombos(id: string, combos: readonly string[]): void {
    const unique = [...new Set(combos)];
    if (sameList(unique, this.defaultsOf(id))) delete this.overrides[id];
    else this.overrides[id] = unique;
    this.save();
  }

  /**
   * Takes the combo from its present owner first, so moving a combo saves twice and fires two
   * change events. Adding one the id already has is harmless, because setCombos removes
   * duplicates.
   */
  addCombo(id: string, combo: string): void {
    const owner = this.actionForCombo(combo);
    if (owner && owner !== id) this.setCombos(owner, this.combosOf(owner).filter((c) => c !== combo));
    this.setCombos(id, [...this.combosOf(id), combo]);
  }

  removeCombo(id: string, combo: string): void {
    this.setCombos(id, this.combosOf(id).filter((c) => c !== combo));
  }

  resetAction(id: string): void {
    delete this.overrides[id];
    this.save();
  }

  resetAll(): void {
    const kept: Record<string, string[]> = {};
    for (const m of this.macros) if (Object.hasOwn(this.overrides, m.id)) kept[m.id] = this.overrides[m.id]!;
    this.overrides = kept;
    this.save();
  }

  /**
   * A known id is replaced where it stands, which keeps its place in the order that settles shared
   * combos.
   */
  saveMacro(fields: { id?: string; name?: unknown; steps?: unknown }): Macro {
    const record: Macro = { id: fields.id ?? this.newMacroId(), name: cleanName(fields.name), steps: cleanSteps(fields.steps) };
    const at = this.macros.findIndex((m) => m.id === record.id);
    if (at >= 0) this.macros[at] = record;
    else if (this.macros.length < MAX_MACROS) this.macros.push(record);
    this.save();
    return record;
  }

  deleteMacro(id: string): void {
    this.macros = this.macros.filter((m) => m.id !== id);
    delete this.overrides[id];
    this.save();
  }

  /**
   * Works on a copy of the steps, so editing the macro during a run does not affect it. Handler
   * results are not awaited: the pause is all the time a step gets before the next one. A handler
   * that throws ends the run.
   */
  async runMacro(macro: Macro, ev: ShortcutKeyEvent): Promise<void> {
    for (const step of [...macro.steps]) {
      if (step.startsWith(CATALOG_STEP_PREFIX)) this.handlers.get('addCatalog')?.(ev, step.slice(CATALOG_STEP_PREFIX.length));
      else this.handlers.get(step)?.(ev);
      await this.env.sleep(MACRO_STEP_PAUSE_MS);
    }
  }

  exportProfile(): ShortcutProfile {
    return { app: 'Vesko', kind: 'shortcuts', version: 2, shortcuts: { ...this.overrides }, macros: this.macros.map((m) => ({ ...m, steps: [...m.steps] })) };
  }

  /** A file's content is outside input: anything but a shortcuts profile is refused unchanged. */
  importProfile(profile: unknown): boolean {
    if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return false;
    const rec = profile as Record<string, unknown>;
    // Null is let through, since its typeof is "object", and means no overrides.
    if (rec.kind !== 'shortcuts' || !Object.hasOwn(rec, 'shortcuts') || typeof rec.shortcuts !== 'object') return false;
    // Macros go first here as well, so that allIds knows them when their combos are checked.
    this.macros = sanitizeMacros(Array.isArray(rec.macros) ? rec.macros : []);
    this.overrides = sanitizeCombos(rec.shortcuts, this.allIds());
    this.save();
    return true;
  }

  save(): void {
    const { store } = this.env;
    const writes: Array<() => boolean> = [
      () => (Object.keys(this.overrides).length > 0 ? store.write(STORAGE_KEY, JSON.stringify(this.overrides)) : (store.remove(STORAGE_KEY), true)),
      () => (this.macros.length > 0 ? store.write(MACROS_KEY, JSON.stringify(this.macros)) : (store.remove(MACROS_KEY), true)),
    ];
    // Stops at the first failed write, so macros are not written after the overrides failed. The
    // map is rebuilt and the event fired either way, so the change holds for this session.
    for (const write of writes) if (!write()) break;
    this.rebuild();
    this.dispatchEvent(new Event('change'));
  }

  rebuild(): void {
    const map = new Map<string, string>();
    // A later id overwrites an earlier one holding the same combo, and since macros follow the
    // actions in allIds, a macro wins over an action.
    for (const id of this.allIds()) for (const combo of this.combosOf(id)) map.set(combo, id);
    this.comboMap = map;
  }

  /**
   * Missing text, broken JSON and plain values give the fallback. Arrays and objects both pass, so
   * the caller still has to check the shape.
   */
  loadJson(key: string, fallback: unknown): unknown {
    const text = this.env.store.read(key);
    if (text === null) return fallback;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? value : fallback;
    } catch {
      return fallback;
    }
  }

  handleKey(ev: ShortcutKeyEvent): void {
    if (this.paused || ev.defaultPrevented || isTypingTarget(ev.target)) return;
    const combo = comboFromEvent(ev);
    const id = combo ? this.comboMap.get(combo) : undefined;
    if (!id) return;
    const macro = this.macros.find((m) => m.id === id);
    if (macro) {
      // Repeats are consumed too, so holding the key does not set off the browser's own action.
      ev.preventDefault();
      // A held key repeats; the macro runs once per press.
      if (!ev.repeat) void this.runMacro(macro, ev).catch((err: unknown) => console.warn('[Shortcuts] macro stopped:', err));
      return;
    }
    const handler = this.handlers.get(id);
    if (handler && handler(ev) === true) ev.preventDefault();
  }

  /** "macro_" and the clock in base 36; a second id in the same millisecond gets a counter. */
  private newMacroId(): string {
    // A clock of 1000 gives the stamp "rs", so macros made in that millisecond become macro_rs,
    // macro_rs1 and macro_rs2.
    const stamp = this.env.now().toString(36);
    this.macroSeq = stamp === this.lastMacroStamp ? this.macroSeq + 1 : 0;
    this.lastMacroStamp = stamp;
    const taken = new Set(this.macros.map((m) => m.id));
    let seq = this.macroSeq;
    let id = seq === 0 ? `macro_${stamp}` : `macro_${stamp}${seq.toString(36)}`;
    // The counter starts from zero in a new registry, so an id may already belong to a loaded
    // macro; the loop counts up until one is free.
    while (taken.has(id)) {
      seq += 1;
      id = `macro_${stamp}${seq.toString(36)}`;
    }
    // Remembers the number actually used, so the next id in the same millisecond continues after
    // it.
    this.macroSeq = seq;
    return id;
  }
}

/**
 * Built on import, so storage is read and the window listener added as soon as this module loads.
 */
export const shortcuts = new Shortcuts();
