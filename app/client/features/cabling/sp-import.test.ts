/*
 * Runs overlayRecordFromText over a table of file texts, each paired with true for an accepted
 * record or with the expected reason for refusal.
 */
import { describe, expect, it } from 'vitest';
import { overlayRecordFromText } from './sp-import.ts';

describe('overlayRecordFromText', () => {
  it.each([
    ['a show file', '{"signalPower":{"elements":[{"id":"a"}],"cables":[]},"fixtures":[]}', true],
    ['a bare record with cables only', '{"elements":[],"cables":[{"id":"c"}]}', true],
    ['an empty record', '{"elements":[],"cables":[]}', 'empty'],
    ['a show file whose overlay is not a record', '{"signalPower":[1],"elements":[]}', 'empty'],
    ['a list', '[1,2]', 'empty'],
    ['text that is no JSON', '{oops', 'unreadable'],
  ])('%s', (_what, text, expected) => {
    // An unreadable result also carries the parser's message, which the partial match below leaves
    // unchecked.
    const got = overlayRecordFromText(text);
    if (expected === true) expect(got.ok).toBe(true);
    else expect(got).toMatchObject({ ok: false, reason: expected });
  });
});
