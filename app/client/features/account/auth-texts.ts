// What the sign-in overlay shows for a reply's error, and what the code field keeps.
import { t } from '../../i18n/i18n.ts';

export const CODE_LENGTH = 6;

/** The dictionary text for an error code; codes without one show the connection message. */
export function authErrorText(code: unknown): string {
  const key = `auth.err.${typeof code === 'string' ? code : ''}`;
  const text = t(key, null);
  return text === null ? t('auth.errorConnection') : text;
}

/** A refusal that is a whole sentence (it holds a space) is shown as it stands. */
export function isSentence(error: unknown): error is string {
  return typeof error === 'string' && error.includes(' ');
}

/** Digits only, at most six. */
export function codeFieldText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}
