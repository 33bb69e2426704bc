import { describe, expect, it } from 'vitest';
import { logLine, MAX_LOG_MESSAGE_CHARS } from './log.ts';

describe('logLine', () => {
  it.each([
    ['a newline cannot forge a line', 'save a\n2026-01-01T00:00:00.000Z [Auth] fake', '[Shows] save a\\n2026-01-01T00:00:00.000Z [Auth] fake'],
    ['a carriage return, NUL and escape are escaped', 'a\rb\u0000c\u001bd', '[Shows] a\\rb\\u0000c\\u001bd'],
    ['a line separator is escaped', 'a\u2028b', '[Shows] a\\u2028b'],
    ['plain text stays', 'Gala: día 1', '[Shows] Gala: día 1'],
  ])('%s', (_n, message, want) => {
    expect(logLine('Shows', message)).toBe(want);
  });

  it('cuts a long message and says how much it left out', () => {
    const line = logLine('Shows', 'n'.repeat(20 * 1024 * 1024));
    expect(line.length).toBeLessThan(MAX_LOG_MESSAGE_CHARS + 100);
    expect(line).toMatch(new RegExp(`\\(${20 * 1024 * 1024 - MAX_LOG_MESSAGE_CHARS} more characters\\)$`));
  });
});
