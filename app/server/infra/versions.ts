// Library and application versions: dot-separated whole numbers ("2026.4.1"), an optional
// leading "v" as release pages write it; a pre-release or build tail after "-" or "+" is
// ignored for ordering.

const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}([-+][0-9A-Za-z.-]{1,40})?$/;

export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

function parts(v: string): number[] {
  return v.replace(/^v/i, '').split(/[-+]/, 1)[0]!.split('.').map((x) => parseInt(x, 10) || 0);
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
