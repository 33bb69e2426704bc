// Markup of the manual's blocks and of the answer card's place line. Every text is escaped:
// the manual's angle brackets and quotes show as written.
import { h } from '../../ui/html.ts';
import type { ManualBlock, ManualSection } from './manual-types.ts';

export function blockHtml(block: ManualBlock): string {
  if (block.type === 'row') return `<div class="help-row">${h(block.text)}</div>`;
  if (block.type === 'li') return `<li>${h(block.text)}</li>`;
  return `<p>${h(block.text)}</p>`;
}

/** Consecutive list items become one bulleted list. */
export function blocksHtml(blocks: readonly ManualBlock[]): string {
  let out = '';
  let inList = false;
  for (const block of blocks) {
    if (block.type === 'li' && !inList) out += '<ul>';
    if (block.type !== 'li' && inList) out += '</ul>';
    inList = block.type === 'li';
    out += blockHtml(block);
  }
  return inList ? `${out}</ul>` : out;
}

/** "07 · Chapter › Title", escaped, the number included. */
export function where(section: ManualSection): string {
  const title = section.title ? ` › ${h(section.title)}` : '';
  return `${h(section.num)} · ${h(section.chapter)}${title}`;
}
