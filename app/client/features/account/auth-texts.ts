// What the sign-in overlay shows for a reply's error, and what the code field keeps.
import { replyCodeText, t, tcount } from '../../i18n/i18n.ts';
import { RATE_LIMITED } from '../../../shared/reply-codes.ts';

export const CODE_LENGTH = 6;

/** The dictionary text for an error code; codes without one show the connection message. */
export function authErrorText(code: unknown): string {
  const key = `auth.err.${typeof code === 'string' ? code : ''}`;
  const text = t(key, null);
  return text === null ? t('auth.errorConnection') : text;
}

/**
 * The text for a refused sign-in step: the page's own text for a coded refusal (the rate limit
 * says how many minutes to wait), else the text for the error code, or, where `sentences` allows
 * it, a sentence without a code as it stands.
 */
export function authReplyText(reply: Readonly<Record<string, unknown>>, sentences = false): string {
  if (reply.code === RATE_LIMITED) {
    const seconds = typeof reply.retryAfterSeconds === 'number' && Number.isFinite(reply.retryAfterSeconds) ? reply.retryAfterSeconds : 60;
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    return tcount('auth.err.rate_limited', minutes, { n: minutes });
  }
  const coded = replyCodeText('auth.err.', reply);
  if (coded !== null) return coded;
  return sentences && isSentence(reply.error) ? reply.error : authErrorText(reply.error);
}

/** A refusal that is a whole sentence (it holds a space) is shown as it stands. */
export function isSentence(error: unknown): error is string {
  return typeof error === 'string' && error.includes(' ');
}

/** Digits only, at most six. */
export function codeFieldText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}
