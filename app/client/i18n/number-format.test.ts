import { describe, expect, it } from 'vitest';
import { formatFixed, formatNumber } from './number-format.ts';

describe('formatNumber', () => {
  it.each([
    [14.5, {}, '14,5', '14.5'],
    [0.5, {}, '0,5', '0.5'],
    [12, {}, '12', '12'],
    [1234567.891, {}, '1234567,89', '1234567.89'],
    [2.005, { decimals: 1 }, '2', '2'],
    [3.04, { decimals: 1, minDecimals: 1 }, '3,0', '3.0'],
    [-1.25, { decimals: 1 }, '-1,3', '-1.3'],
    [-0.001, { decimals: 2 }, '0', '0'],
    [-0.001, { decimals: 2, minDecimals: 2 }, '0,00', '0.00'],
    [Number.NaN, {}, '0', '0'],
    [Number.POSITIVE_INFINITY, {}, '0', '0'],
  ])('%s with %j reads %s in Spanish and %s in English', (value, options, es, en) => {
    expect(formatNumber(value, options, 'es')).toBe(es);
    expect(formatNumber(value, options, 'en')).toBe(en);
  });

  it('gives fixed decimals like toFixed, in each language', () => {
    expect(formatFixed(3.14159, 2, 'es')).toBe('3,14');
    expect(formatFixed(3.14159, 2, 'en')).toBe('3.14');
    expect(formatFixed(7, 1, 'es')).toBe('7,0');
  });
});
