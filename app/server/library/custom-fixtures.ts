// The user's own fixtures: their record, the checks a new or changed one passes, and the mode
// library entry each one becomes.
import { cleanName, MAX_FIXTURE_NAME_CHARS } from '../../shared/clean-name.ts';
import { CHANNEL_ATTRIBUTES } from '../../shared/channel-map.ts';
import { spaced } from '../../shared/text-forms.ts';
import { type ModelSource } from './section-types.ts';
import { isRecord } from '../../shared/records.ts';
import { CUSTOM_FIXTURE_ERRORS as E, type CustomFixtureErrorCode } from '../../shared/reply-codes.ts';

/** The attributes a custom channel may carry. */
export const CUSTOM_ATTRIBUTES: readonly string[] = CHANNEL_ATTRIBUTES;
/** The brand under which the library lists the user's custom fixtures. */
export const CUSTOM_BRAND = 'Custom';
export const RESOLUTION_16 = '16bit';
export const RESOLUTION_8 = '8bit';
export const MAX_MODE_SLOTS = 512;

export interface CustomChannel {
  attribute: string;
  resolution: typeof RESOLUTION_8 | typeof RESOLUTION_16;
  function?: string;
}

export interface CustomMode {
  name: string;
  channels: CustomChannel[];
  cct?: { minK: number; maxK: number };
}

export interface CustomFixture {
  id: string;
  name: string;
  modes: CustomMode[];
}

/** The first refusal's code and detail, for the page's own text; the sentence stays in `errors`. */
export interface CustomProblem {
  code: CustomFixtureErrorCode;
  [detail: string]: string | number;
}

export type CustomCheck =
  | { ok: true; fixture: Omit<CustomFixture, 'id'> & { id?: string } }
  | { ok: false; errors: string[]; problem: CustomProblem };

const ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Checks a custom fixture from a page and returns it cleaned (names trimmed, resolutions reduced to
 * the two values, empty functions dropped, a half-given colour-temperature range dropped). `others`
 * are the stored fixtures other than the one being replaced.
 */
export function checkCustomFixture(input: unknown, others: readonly CustomFixture[]): CustomCheck {
  if (!isRecord(input)) return { ok: false, errors: ['Falta el aparato.'], problem: { code: E.missing } };
  const errors: string[] = [];
  let problem: CustomProblem | undefined;
  const refuse = (sentence: string, code: CustomFixtureErrorCode, detail: Record<string, string | number> = {}): void => {
    errors.push(sentence);
    problem ??= { ...detail, code };
  };
  const name = cleanName(input.name, MAX_FIXTURE_NAME_CHARS) ?? '';
  let id: string | undefined;
  if (input.id !== undefined && input.id !== null && input.id !== '') {
    if (typeof input.id !== 'string' || !ID_FORM.test(input.id)) refuse('El identificador del aparato no es válido.', E.badId);
    else id = input.id;
  }
  if (!name) refuse('El aparato necesita un nombre.', E.noName);
  else if (others.some((f) => spaced(f.name) === spaced(name))) refuse(`Ya tienes un aparato personal llamado «${name}».`, E.duplicateName, { name });

  const rawModes = Array.isArray(input.modes) ? input.modes : [];
  if (rawModes.length === 0) refuse('El aparato necesita al menos un modo.', E.noModes);
  const seen = new Set<string>();
  const modes: CustomMode[] = [];
  rawModes.forEach((raw, i) => {
    const m = isRecord(raw) ? raw : {};
    const modeName = cleanName(m.name, MAX_FIXTURE_NAME_CHARS) ?? '';
    const label = modeName || String(i + 1);
    if (!modeName) refuse(`El modo ${i + 1} necesita un nombre.`, E.modeNoName, { n: i + 1 });
    else if (seen.has(modeName.toLowerCase())) refuse(`El modo «${modeName}» está repetido.`, E.modeRepeated, { mode: modeName });
    else seen.add(modeName.toLowerCase());
    const rawChannels = Array.isArray(m.channels) ? m.channels : [];
    if (rawChannels.length === 0) refuse(`El modo «${label}» necesita al menos un canal.`, E.modeNoChannels, { mode: label });
    const channels: CustomChannel[] = [];
    let slots = 0;
    rawChannels.forEach((rc, j) => {
      const c = isRecord(rc) ? rc : {};
      const attribute = text(c.attribute);
      if (!CUSTOM_ATTRIBUTES.includes(attribute)) {
        refuse(`El canal ${j + 1} del modo «${label}» tiene un atributo no válido: «${attribute}».`, E.badAttribute, { mode: label, n: j + 1, attribute });
        return;
      }
      const resolution = c.resolution === RESOLUTION_16 ? RESOLUTION_16 : RESOLUTION_8;
      slots += resolution === RESOLUTION_16 ? 2 : 1;
      const channel: CustomChannel = { attribute, resolution };
      const fn = cleanName(c.function, MAX_FIXTURE_NAME_CHARS);
      if (fn) channel.function = fn;
      channels.push(channel);
    });
    if (slots > MAX_MODE_SLOTS) refuse(`El modo «${label}» ocupa ${slots} canales DMX; el máximo es ${MAX_MODE_SLOTS}.`, E.tooManySlots, { mode: label, n: slots, max: MAX_MODE_SLOTS });
    const mode: CustomMode = { name: modeName, channels };
    if (isRecord(m.cct) && finite(m.cct.minK) && finite(m.cct.maxK)) mode.cct = { minK: m.cct.minK, maxK: m.cct.maxK };
    modes.push(mode);
  });
  if (problem) return { ok: false, errors, problem };
  return { ok: true, fixture: id ? { id, name, modes } : { name, modes } };
}

/** The mode library entry of a custom fixture. */
export function customModel(f: CustomFixture): ModelSource & { customId: string } {
  return {
    brand: CUSTOM_BRAND,
    name: f.name,
    customId: f.id,
    modes: f.modes.map((m) => {
      const src: ModelSource['modes'][number] = {
        name: m.name,
        channels: m.channels.map((c) => (c.resolution === RESOLUTION_16 ? `${c.attribute}:16` : c.attribute)),
      };
      if (m.cct) src.cct = [m.cct.minK, m.cct.maxK];
      return src;
    }),
  };
}
