// The text of a generated modes section: keys in order, one model a line, so that the same
// section is always the same bytes and a change to one model is a change to one line.
import { canonicalJson } from '../canonical-json.ts';
import type { ModesSection } from '../section-types.ts';

export function formatModesSection(section: ModesSection): string {
  const models = (section.models ?? []).map((m) => canonicalJson(m));
  return [
    '{',
    `"brands": ${canonicalJson(section.brands ?? {})},`,
    `"format": ${canonicalJson(section.format ?? 1)},`,
    '"models": [',
    models.join(',\n'),
    ']',
    '}',
    '',
  ].join('\n');
}
