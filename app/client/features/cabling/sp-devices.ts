// New device records: from a catalogue payload (the sidebar, a shortcut, a drop) and from a
// copied element, with the symbol size by type and the pick box that finds them.
import { roundHalfUp, uniqueId } from '../../editor/element-records.ts';
import type { Point } from '../../plot/view-transform.ts';
import { DEFAULT_LOCATION, DEFAULT_NODE_TYPE, DEFAULT_OUTPUTS, DEVICE_PREFIX, DMX_COLOR, ELEMENT_PREFIX } from './sp-constants.ts';
import { isHexColor } from './sp-normalize.ts';
import { isFiniteNumber } from '../../../shared/finite.ts';
import { isDimmerType, isGeneratorType } from './sp-predicates.ts';
import type { SpElement } from './sp-types.ts';
import { t, tf } from '../../i18n/i18n.ts';

/** A new device's configuration when the catalogue gives none; stored as written, shown by `shownDeviceText`. */
export const DEFAULT_CONFIG = 'Standard';
export const DEFAULT_CAPACITY = '—';

/**
 * A device's location or configuration as the page shows it: the stored defaults ("Truss / Stage",
 * "Standard") stay as written in the record and read in the page's language on screen and in reports.
 */
export function shownDeviceText(value: unknown): string {
  if (value === DEFAULT_LOCATION) return t('sp.defaultLocation');
  if (value === DEFAULT_CONFIG) return t('sp.defaultConfig');
  return typeof value === 'string' ? value : '';
}
export const PICK_MARGIN = 12;
const SOCAPEX_BOX = { width: 32, height: 20 };
const DEFAULT_BOX = { width: 38, height: 21 };

export function deviceSize(type: string): { width: number; height: number } {
  if (type === 'socapex') return { ...SOCAPEX_BOX };
  if (isGeneratorType(type)) return { width: 60, height: 29 };
  if (type === 'console') return { width: 44, height: 24 };
  if (type === 'powerbox') return { width: 40, height: 22 };
  if (isDimmerType(type)) return { width: 39, height: 22 };
  return { ...DEFAULT_BOX };
}

/** The device's pick box holds the point (edges included), grown by the margin on every side. */
export function devicePickHit(el: SpElement, p: Point): boolean {
  const box = el.type === 'socapex' ? SOCAPEX_BOX : { width: el.width || DEFAULT_BOX.width, height: el.height || DEFAULT_BOX.height };
  return Math.abs(p.x - el.x) <= box.width / 2 + PICK_MARGIN && Math.abs(p.y - el.y) <= box.height / 2 + PICK_MARGIN;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export interface IdSource {
  now?: () => number;
  random?: () => number;
}

/** A device from a catalogue payload at a world point; payload values are checked, not trusted. */
export function deviceFromPayload(payload: Record<string, unknown>, x: number, y: number, count: number, ids: IdSource = {}): SpElement {
  const type = text(payload.spType) ?? text(payload.type) ?? DEFAULT_NODE_TYPE;
  const catalogName = payload.nameText ?? payload.name;
  return {
    id: uniqueId(DEVICE_PREFIX, ids.now, ids.random),
    type,
    name: text(payload.name) ?? tf('sp.defaultDeviceName', { n: count + 1 }),
    location: DEFAULT_LOCATION,
    config: text(payload.config) ?? DEFAULT_CONFIG,
    outputs: text(payload.outputs) ?? DEFAULT_OUTPUTS,
    capacity: text(payload.capacity) ?? DEFAULT_CAPACITY,
    capacityW: isFiniteNumber(payload.capacityW) ? payload.capacityW : null,
    color: isHexColor(payload.color) ? payload.color : DMX_COLOR,
    model: text(payload.model) ?? null,
    catalogName: typeof catalogName === 'string' || (typeof catalogName === 'object' && catalogName !== null) ? catalogName : null,
    x: roundHalfUp(x),
    y: roundHalfUp(y),
    ...deviceSize(type),
  };
}

/** A pasted copy of a device: a fresh element id, no catalogue name. */
export function deviceFromClipboard(source: Record<string, unknown>, x: number, y: number, ids: IdSource = {}): SpElement {
  const type = text(source.type) ?? DEFAULT_NODE_TYPE;
  const size = deviceSize(type);
  return {
    id: uniqueId(ELEMENT_PREFIX, ids.now, ids.random),
    type,
    name: typeof source.name === 'string' ? source.name : '',
    location: text(source.location) ?? DEFAULT_LOCATION,
    config: typeof source.config === 'string' ? source.config : DEFAULT_CONFIG,
    outputs: typeof source.outputs === 'string' ? source.outputs : DEFAULT_OUTPUTS,
    capacity: typeof source.capacity === 'string' ? source.capacity : DEFAULT_CAPACITY,
    capacityW: isFiniteNumber(source.capacityW) ? source.capacityW : null,
    color: isHexColor(source.color) ? source.color : DMX_COLOR,
    model: text(source.model) ?? null,
    width: isFiniteNumber(source.width) && source.width > 0 ? source.width : size.width,
    height: isFiniteNumber(source.height) && source.height > 0 ? source.height : size.height,
    x: roundHalfUp(x),
    y: roundHalfUp(y),
  };
}
