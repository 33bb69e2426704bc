// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../../i18n/i18n.ts';
import { BAD_AVATAR } from '../../../shared/reply-codes.ts';
import { ProfileDialog } from './profile-dialog.ts';

/**
 * Checks which sentence a refused profile save rejects with. Each case stores the page language,
 * builds a dialog whose fetch answers with the given JSON, and calls `save` directly, without
 * `create`, since `save` touches no element.
 */
const dialog = (reply: unknown) =>
  new ProfileDialog({
    // `save` doesn't look at the 400; the missing `success: true` in the body is what makes it
    // reject.
    apiFetch: async () => new Response(JSON.stringify(reply), { status: 400 }),
    session: () => ({ token: 'tok', user: { id: 'u' } }) as never,
    setSession: vi.fn(),
    signOut: vi.fn(),
    showToast: vi.fn(),
  });

afterEach(() => localStorage.removeItem(STORAGE_KEY));

describe('a refused profile change', () => {
  it.each([
    ['en', { success: false, error: 'La imagen de perfil no es válida o es demasiado grande.', code: BAD_AVATAR }, 'The profile picture is not a valid image or is too large.'],
    ['es', { success: false, error: 'La imagen de perfil no es válida o es demasiado grande.', code: BAD_AVATAR }, 'La imagen de perfil no es válida o es demasiado grande.'],
    ['en', { success: false, error: 'session_invalid' }, 'The session is not valid. Sign in again.'],
    ['en', { success: false, error: 'Algo salió mal en el servidor.' }, 'The profile could not be saved.'],
  ])('%s page, reply %j: says %j', async (lang, reply, text) => {
    // Stored before `save` runs, because the text is picked while the reply is handled.
    localStorage.setItem(STORAGE_KEY, lang);
    await expect(dialog(reply).save({ avatarDataUrl: 'data:image/png;base64,AAAA' })).rejects.toThrow(text);
  });
});
