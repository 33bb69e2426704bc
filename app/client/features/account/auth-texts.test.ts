/*
 * Checks the helpers behind sign-in and the avatar: which text a refused reply turns into, what
 * the code field keeps of the typed text, and where a centred square lies in an image. The
 * error-code table compares with the dictionary of the language active at load, while the reply
 * tests set a language first and compare with literal sentences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES, getLanguage } from '../../i18n/i18n.ts';
import { RATE_LIMITED } from '../../../shared/reply-codes.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { authErrorText, authReplyText, codeFieldText, isSentence } from './auth-texts.ts';
import { centredSquare } from './avatar-image.ts';

const table = DICTIONARIES[getLanguage()];

describe('authErrorText', () => {
  // Codes without a dictionary entry give the connection text. So does a whole sentence, because
  // showing sentences is left to authReplyText, and `constructor`, which must not find an
  // inherited property.
  it.each([
    ['invalid_email', table['auth.err.invalid_email']],
    ['wait_before_resend', table['auth.err.wait_before_resend']],
    ['too_many_requests', table['auth.err.too_many_requests']],
    ['email_failed', table['auth.err.email_failed']],
    ['invalid_code', table['auth.err.invalid_code']],
    ['code_expired', table['auth.err.code_expired']],
    ['network', table['auth.err.network']],
    ['no_such_code', table['auth.errorConnection']],
    [undefined, table['auth.errorConnection']],
    ['Demasiados intentos. Vuelve a intentarlo en 5 minutos.', table['auth.errorConnection']],
    ['constructor', table['auth.errorConnection']],
  ])('%s', (code, want) => {
    expect(authErrorText(code)).toBe(want);
  });

  it('tells sentences from codes by their space', () => {
    expect(isSentence('Demasiados intentos. Espera.')).toBe(true);
    expect(isSentence('invalid_code')).toBe(false);
    expect(isSentence(undefined)).toBe(false);
  });
});

describe('authReplyText', () => {
  afterEach(() => vi.unstubAllGlobals());
  const limited = (retryAfterSeconds: unknown) => ({
    success: false, error: 'Demasiados intentos. Vuelve a intentarlo en 5 minutos.', code: RATE_LIMITED, retryAfterSeconds,
  });

  // Seconds are rounded up to whole minutes: 42 gives 1, 61 gives 2, 300 gives 5. A wait that is
  // not a number counts as 60 seconds, hence 1 minute.
  it.each([
    ['en', limited(300), 'Too many attempts. Try again in 5 minutes.'],
    ['en', limited(42), 'Too many attempts. Try again in 1 minute.'],
    ['en', limited(61), 'Too many attempts. Try again in 2 minutes.'],
    ['es', limited(300), 'Demasiados intentos. Vuelve a intentarlo en 5 minutos.'],
    ['es', limited(1), 'Demasiados intentos. Vuelve a intentarlo en 1 minuto.'],
    ['en', limited('soon'), 'Too many attempts. Try again in 1 minute.'],
  ] as const)('%s page, the rate limit reads its own text with the wait: %j', (lang, reply, want) => {
    useLanguage(lang);
    expect(authReplyText(reply)).toBe(want);
    // Allowing sentences changes nothing here, since the rate-limit code is looked at before the
    // server's sentence.
    expect(authReplyText(reply, true)).toBe(want);
  });

  // The same sentence passes with `sentences` true and gives way to the connection text with
  // false. An unknown `code` does not let the sentence through either.
  it.each([
    [{ success: false, error: 'invalid_code' }, false, 'The code is not correct.'],
    [{ success: false, error: 'Algo pasó en el servidor.' }, true, 'Algo pasó en el servidor.'],
    [{ success: false, error: 'Algo pasó en el servidor.' }, false, 'Could not connect. Check the connection and try again.'],
    [{ success: false, error: 'x y', code: 'no_such_code' }, false, 'Could not connect. Check the connection and try again.'],
  ] as const)('an English page shows %j (sentences %s) as %j', (reply, sentences, want) => {
    useLanguage('en');
    expect(authReplyText(reply, sentences)).toBe(want);
  });
});

describe('codeFieldText', () => {
  // Nine digits between letters are cut to the first six, and a short entry stays short without
  // padding.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['a1b2c3d4e5f6g7h8i9', '123456'],
    ['１２３', ''], // full-width digits are not the ASCII digits the service checks
    ['abc', ''],
    ['1234', '1234'],
  ])('%s → %s', (typed, want) => {
    expect(codeFieldText(typed)).toBe(want);
  });
});

describe('centredSquare', () => {
  // The side is the shorter edge and the rest is split evenly: 3000 × 2000 leaves 1000 over, so
  // the square starts at x 500.
  it.each([
    [3000, 2000, { sx: 500, sy: 0, side: 2000 }],
    [100, 50, { sx: 25, sy: 0, side: 50 }],
    [50, 100, { sx: 0, sy: 25, side: 50 }],
    [160, 160, { sx: 0, sy: 0, side: 160 }],
  ])('%i × %i', (w, h, want) => {
    expect(centredSquare(w, h)).toEqual(want);
  });
});
