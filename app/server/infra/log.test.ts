/*
 * Checks the text of a single log line, then the size cap of the error log on a real temporary
 * folder. The logger is quiet there, so errors go to the file and not to the console.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLogger, logLine, MAX_LOG_MESSAGE_CHARS } from './log.ts';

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
    // The 100 spare characters leave room for the tag and the closing count, which here is
    // 20971520 - 2000 = 20969520.
    expect(line.length).toBeLessThan(MAX_LOG_MESSAGE_CHARS + 100);
    expect(line).toMatch(new RegExp(`\\(${20 * 1024 * 1024 - MAX_LOG_MESSAGE_CHARS} more characters\\)$`));
  });
});

describe('the error log file', () => {
  it('is moved aside once full, so it never grows past its cap', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vesko-log-'));
    const file = join(dir, 'server-error.log');
    const log = createLogger({ errorLogFile: file, quiet: true, maxErrorLogBytes: 1000 });
    for (let i = 0; i < 200; i++) log.error('Test', `failure ${i} ${'x'.repeat(50)}`);
    // Size is checked before a line is added, so a file may pass the cap by one line: at 95 bytes
    // a line, 10 lines (950) still let an eleventh in, giving 1045.
    expect(statSync(file).size).toBeLessThan(1000 + 200);
    expect(statSync(`${file}.1`).size).toBeLessThan(1000 + 200);
    expect(readFileSync(file, 'utf8')).toContain('failure 199');
    // Many rotations happen here, yet two files remain, because each rename replaces the older
    // ".1".
    expect(readdirSync(dir).sort()).toEqual(['server-error.log', 'server-error.log.1']);
  });
});
