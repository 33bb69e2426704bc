import { describe, expect, it } from 'vitest';
import { sameData } from './records.ts';

describe('sameData', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['fields in another order', { a: 1, b: { c: [1, 'x'] } }, { b: { c: [1, 'x'] }, a: 1 }, true],
    ['a field more on one side', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field left undefined is still a field', { a: 1, b: undefined }, { a: 1 }, false],
    ['one value apart, deep down', [{ a: { b: [1, 2] } }], [{ a: { b: [1, 3] } }], false],
    ['a list and a record with the same keys', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['text and number', { a: '1' }, { a: 1 }, false],
    ['null and a record', null, {}, false],
    ['two empty records', {}, {}, true],
  ])('%s', (_label, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});
