import { describe, expect, it } from 'vitest';
import { DICTIONARIES, getLanguage } from '../../i18n/i18n.ts';
import { authErrorText, codeFieldText, isSentence } from './auth-texts.ts';
import { centredSquare } from './avatar-image.ts';

const table = DICTIONARIES[getLanguage()];

describe('authErrorText', () => {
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

describe('codeFieldText', () => {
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
  it.each([
    [3000, 2000, { sx: 500, sy: 0, side: 2000 }],
    [100, 50, { sx: 25, sy: 0, side: 50 }],
    [50, 100, { sx: 0, sy: 25, side: 50 }],
    [160, 160, { sx: 0, sy: 0, side: 160 }],
  ])('%i × %i', (w, h, want) => {
    expect(centredSquare(w, h)).toEqual(want);
  });
});
