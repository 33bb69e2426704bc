/*
 * Checks which socket texts parseInbound accepts and which reason it gives for each one it
 * refuses, under a 100-byte limit.
 */
import { describe, it, expect } from 'vitest';
import { parseInbound } from './inbound-message.ts';

describe('parseInbound', () => {
  it.each<[string, unknown, string | null]>([
    ['a message', '{"type":"hello","data":{"name":"x"}}', null],
    ['a message without data', '{"type":"requestPlotState"}', null],
    ['broken JSON', '{"type":', 'not JSON'],
    ['a JSON list', '[1,2]', 'not a JSON object'],
    ['JSON null', 'null', 'not a JSON object'],
    ['a number type', '{"type":5}', 'no type'],
    ['an empty type', '{"type":""}', 'no type'],
    ['not a text', Buffer.from('{}'), 'not a text'],
    ['over the limit', JSON.stringify({ type: 'plotEdit', data: 'x'.repeat(200) }), 'over the 100-byte limit'],
    ['short in units but long in bytes', JSON.stringify({ type: 'a', data: '€'.repeat(40) }), 'over the 100-byte limit'],
  ])('%s', (_name, text, problem) => {
    // The euro case shows why bytes are counted: its text has 62 UTF-16 units, under the limit,
    // but each of the 40 signs takes three bytes, which makes 142.
    const r = parseInbound(text, 100);
    if (problem === null) expect(r.ok).toBe(true);
    else expect(r.ok === false && r.problem).toContain(problem);
  });

  it('gives type and data', () => {
    expect(parseInbound('{"type":"auth","data":{"token":"t"}}', 100)).toEqual({ ok: true, type: 'auth', data: { token: 't' } });
  });
});
