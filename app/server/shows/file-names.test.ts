import { describe, expect, it } from 'vitest';
import { isSafeFileName, lastPathElement, safeArchiveName, showFileName, ShowNameError } from './file-names.ts';

describe('showFileName', () => {
  it.each([
    ['Gala 2026', 'Gala 2026.tshow'],
    ['a/b\\c?d%e*f:g|h"i<j>k', 'a_b_c_d_e_f_g_h_i_j_k.tshow'],
    ['  padded  ', 'padded.tshow'],
    ['already.tshow', 'already.tshow'],
    ['UPPER.TSHOW', 'UPPER.TSHOW'],
    ['../../etc/passwd', '.._.._etc_passwd.tshow'],
  ])('%j → %j', (name, want) => {
    expect(showFileName(name, {})).toBe(want);
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a newline', 'a\nb'],
    ['DEL', 'a\u007fb'],
    ['more than 255 bytes with the extension', 'ñ'.repeat(125)],
    ['dots only', '..'],
    ['one dot', '.'],
    ['dots and spaces', ' . .. '],
  ])('refuses a name with %s', (_n, name) => {
    expect(() => showFileName(name, {})).toThrow(ShowNameError);
  });

  it('refuses a record name with control characters as well', () => {
    expect(() => showFileName('', { name: 'x\ty' })).toThrow(ShowNameError);
  });

  it.each([
    ['Gala.tshow', true],
    ['a\u0000b', false],
    ['a\nb', false],
    ['n'.repeat(255), true],
    ['n'.repeat(256), false],
    ['..', false],
  ])('isSafeFileName(%j) is %s', (name, want) => {
    expect(isSafeFileName(name)).toBe(want);
  });

  it('falls back to the show record name, then a default', () => {
    expect(showFileName('', { name: 'From record' })).toBe('From record.tshow');
    expect(showFileName(undefined, {})).toBe('show.tshow');
    expect(showFileName('   ', null)).toBe('show.tshow');
  });
});

describe('lastPathElement', () => {
  it.each([
    ['a.tshow', 'a.tshow'],
    ['../secret.json', 'secret.json'],
    ['..\\..\\win.ini', 'win.ini'],
    ['/abs/path/x.tshow', 'x.tshow'],
    ['dir/', ''],
  ])('%j → %j', (name, want) => expect(lastPathElement(name)).toBe(want));
});

describe('safeArchiveName', () => {
  const at = new Date('2026-12-30T10:20:30.456Z');
  it.each([
    ['Plot.pdf', 'Plot.pdf'],
    ['plot.PDF', 'plot.pdf'],
    ['C:\\Users\\x\\Report.pdf', 'Report.pdf'],
    ['../../evil.pdf', 'evil.pdf'],
    ['a<b>c:d"e|f?g*h', 'a_b_c_d_e_f_g_h.pdf'],
    ['tab\there', 'tab_here.pdf'],
    ['...hidden', 'hidden.pdf'],
    ['x'.repeat(200), 'x'.repeat(150) + '.pdf'],
    ['', 'report-2026-12-30T10-20-30-456Z.pdf'],
    ['.pdf', 'pdf.pdf'],
    ['  ', 'report-2026-12-30T10-20-30-456Z.pdf'],
  ])('%j → %j', (name, want) => {
    expect(safeArchiveName(name, 'report', '.pdf', at)).toBe(want);
  });
});
