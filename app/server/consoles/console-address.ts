// A console address is checked before any network use: an IPv4 or IPv6 address or a host name,
// nothing else (no ports, paths, schemes or spaces that could change what is contacted).
import { isIPv4, isIPv6 } from 'node:net';

export class ConsoleAddressError extends Error {
  readonly code = 'bad-address';
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

export function isHostName(value: string): boolean {
  const name = value.endsWith('.') ? value.slice(0, -1) : value;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  // An all-digit last label is a mistyped IPv4 address ("999.1.1.1", "10.0.0"), never a domain.
  if (/^\d+$/.test(labels[labels.length - 1])) return false;
  return labels.every((l) => LABEL.test(l));
}

/** The trimmed address, or a ConsoleAddressError naming what is wrong with it. */
export function validateConsoleAddress(value: unknown): string {
  if (typeof value !== 'string') throw new ConsoleAddressError('the console address must be text');
  const v = value.trim();
  if (v === '') throw new ConsoleAddressError('no console address was given');
  if (isIPv4(v) || isIPv6(v) || isHostName(v)) return v;
  throw new ConsoleAddressError(`"${v.slice(0, 80)}" is not an IPv4 or IPv6 address or a host name`);
}
