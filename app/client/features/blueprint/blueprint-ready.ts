// The one road of a new plan background: the importer raises `blueprint-ready`, the hub takes it.
import { isRecord } from '../../../shared/records.ts';

export const BLUEPRINT_READY_EVENT = 'blueprint-ready';

export interface BlueprintReadyDetail {
  dataUrl: string;
  /** 0 to 1; applied once the picture has loaded when below 1. */
  opacity?: number;
  /** The caller sets a scale of its own: no cleared-scale warning. */
  keepScaleSilently?: boolean;
}

/** Raises `blueprint-ready` on the importer: every new background takes this one road. */
export function dispatchBlueprintReady(importer: EventTarget, detail: BlueprintReadyDetail): void {
  importer.dispatchEvent(new CustomEvent(BLUEPRINT_READY_EVENT, { detail }));
}

/** The event's detail when it carries a data URL; anything else is not a background. */
export function blueprintReadyDetail(ev: Event): BlueprintReadyDetail | null {
  const d = (ev as CustomEvent).detail;
  if (!isRecord(d) || typeof d.dataUrl !== 'string' || !d.dataUrl) return null;
  return {
    dataUrl: d.dataUrl,
    ...(typeof d.opacity === 'number' && Number.isFinite(d.opacity) ? { opacity: d.opacity } : {}),
    ...(d.keepScaleSilently === true ? { keepScaleSilently: true } : {}),
  };
}
