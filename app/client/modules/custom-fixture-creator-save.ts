// The create view's Add: a definition kept in the user's library is saved to the server first
// and then patched by brand, model and mode like any library fixture; a one-off carries its own
// channel map into every patch record instead.
import { ROUTES } from '../../shared/routes.ts';
import type { FixtureChoice } from './add-fixture-dialog-records.ts';
import {
  CUSTOM_BRAND, ONE_OFF_BRAND, attrLabel, hasCctChannel, mapOf, modeNameOf, type CustomDraft,
} from './custom-fixture-creator.ts';
import { t } from './i18n.ts';
import { orderCctRange } from './patch-parser-limits.ts';

export interface ApiReply {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

export interface CreatorSaveDeps {
  apiFetch(path: string, init?: RequestInit): Promise<ApiReply>;
  showAlert(message: string): Promise<void>;
}

/** Refusals of the server's signed-in guard. */
export const SESSION_REFUSALS: readonly string[] = ['auth_required', 'session_invalid'];

async function replyBody(res: ApiReply): Promise<Record<string, unknown>> {
  try {
    const body = await res.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The text to show for a refused save or removal. */
export function refusalText(body: Record<string, unknown>, fallbackKey: string): string {
  const error = typeof body.error === 'string' ? body.error.trim() : '';
  if (SESSION_REFUSALS.includes(error)) return t('addFixture.notAllowed');
  return error || t(fallbackKey);
}

/**
 * The choice the draft stands for; null when keeping it in the library failed (the user has
 * been told why and the draft stays for another try).
 */
export async function choiceFromDraft(draft: CustomDraft, deps: CreatorSaveDeps): Promise<FixtureChoice | null> {
  const name = draft.name.trim();
  const { map, footprint } = mapOf(draft.channels);
  const attrs = draft.channels.map((c) => c.attribute);
  const range = hasCctChannel(draft.channels) ? orderCctRange(draft.cct.minK, draft.cct.maxK) : null;
  const cct: [number, number] | undefined = range ? [range.cctMin, range.cctMax] : undefined;
  const mode = modeNameOf(name, footprint);

  if (!draft.save) return { brand: ONE_OFF_BRAND, model: name, mode, footprint, attrs, cct, channelMap: map };

  const fixture = {
    name,
    modes: [{
      name: mode,
      channels: draft.channels.map((c) => ({ attribute: c.attribute, resolution: c.resolution, function: attrLabel(c.attribute) })),
      ...(range ? { cct: { minK: range.cctMin, maxK: range.cctMax } } : {}),
    }],
  };
  try {
    const res = await deps.apiFetch(ROUTES.libraryCustomSave, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fixture }),
    });
    if (!res.ok) {
      await deps.showAlert(refusalText(await replyBody(res), 'addFixture.saveError'));
      return null;
    }
  } catch (err) {
    console.warn('[AddFixture] could not save the custom fixture:', err);
    await deps.showAlert(t('addFixture.saveError'));
    return null;
  }
  return { brand: CUSTOM_BRAND, model: name, mode, footprint, attrs, cct };
}
