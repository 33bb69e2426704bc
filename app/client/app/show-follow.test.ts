// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { followOpenShow, sessionShowName, type ShowFollowHost } from './show-follow.ts';

const header = (): string => document.getElementById('show-name')!.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = '<h1 id="show-name">Vesko</h1>';
});

describe('a device that joined names the session\'s show', () => {
  // The ending .tshow is cut from a file name, so Tour A.tshow gives Tour A. Blank texts trim to
  // empty and count as missing, which gives null.
  it.each<[string, unknown, string | null]>([
    ['its name', { file: 'Gira 2027.tshow', name: 'Gira 2027', revision: 3 }, 'Gira 2027'],
    ['its file when it has no name', { file: 'Tour A.tshow', name: null, revision: 3 }, 'Tour A'],
    ['nothing for an unnamed show', { file: null, name: null, revision: 3 }, null],
    ['nothing for blank texts', { file: '  ', name: '   ', revision: 3 }, null],
    ['nothing for a message that is no record', 'Gira', null],
  ])('%s', (_label, data, want) => {
    expect(sessionShowName(data)).toBe(want);
  });

  it('in its header, whatever revision it is told first; a new project on the host takes the old name away', async () => {
    // With isOwnServer false, followOpenShow sets the header and returns before it reads any other
    // member, so this stub needs only deps.
    const host = { deps: { isOwnServer: () => false } } as unknown as ShowFollowHost;
    await followOpenShow(host, { file: 'Gira 2027.tshow', name: 'Gira 2027', revision: 1 });
    expect(header()).toBe('Gira 2027');
    // No name and no reason 'new': neither branch writes the header, so the earlier name stays.
    await followOpenShow(host, { file: null, name: null, revision: 2 });
    expect(header()).toBe('Gira 2027');
    // The reason alone makes the difference here: still nameless, but 'new' puts the product name
    // back.
    await followOpenShow(host, { file: null, name: null, revision: 3, reason: 'new' });
    expect(header()).toBe('Vesko');
    await followOpenShow(host, { file: 'Show B.tshow', name: 'Show B', revision: 4, reason: 'open' });
    expect(header()).toBe('Show B');
  });
});
