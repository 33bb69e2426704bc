/*
 * Checks which console addresses pass, coming back trimmed but otherwise unchanged, and which are
 * refused with a matching message.
 */
import { expect, it } from 'vitest';
import { validateConsoleAddress } from './console-address.ts';

it.each([
  ['192.168.1.10', '192.168.1.10'],
  ['  10.0.0.1 ', '10.0.0.1'],
  ['::1', '::1'],
  ['fe80::1%eth0', 'fe80::1%eth0'],
  ['titan-desk', 'titan-desk'],
  ['ma3.foh.local', 'ma3.foh.local'],
  ['console.example.', 'console.example.'],
])('accepts %j', (input, out) => {
  expect(validateConsoleAddress(input)).toBe(out);
});

// The last two cases test lengths: 64 letters exceed the 63 a label may have, and 127 × 2 + 3 =
// 257 characters exceed the 253 of a name.
it.each([
  ['', /no console address/],
  [42, /must be text/],
  [null, /must be text/],
  ['999.1.1.1', /not an IPv4 or IPv6 address or a host name/],
  ['10.0.0', /not an IPv4/],
  ['01.2.3.4', /not an IPv4/],
  ['192.168.1.10:4430', /not an IPv4/],
  ['http://192.168.1.10', /not an IPv4/],
  ['[::1]', /not an IPv4/],
  ['desk/../admin', /not an IPv4/],
  ['desk name', /not an IPv4/],
  ['1.2.3.4; rm -rf /', /not an IPv4/],
  ['-desk', /not an IPv4/],
  ['a'.repeat(64), /not an IPv4/],
  [`${'a.'.repeat(127)}com`, /not an IPv4/],
])('refuses %j', (input, error) => {
  expect(() => validateConsoleAddress(input)).toThrow(error);
});
