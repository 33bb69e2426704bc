import { expect, it } from 'vitest';
import { TOP_TALKERS, TopTalkers } from './top-talkers.ts';

it('keeps the steady talkers in fixed memory while one-shot addresses churn the rest', () => {
  const t = new TopTalkers();
  for (let i = 0; i < 100_000; i++) {
    if (i % 4 === 0) t.note('sacn', '10.0.0.1');
    if (i % 10 === 0) t.note('artnet', '10.0.0.2');
    t.note('sacn', `10.9.${(i >> 8) & 255}.${i & 255}`);
  }
  const list = t.list();
  expect(list).toHaveLength(TOP_TALKERS);
  expect(list.slice(0, 2).map((x) => [x.kind, x.ip])).toEqual([['sacn', '10.0.0.1'], ['artnet', '10.0.0.2']]);
  expect(list[0].packets).toBeGreaterThanOrEqual(25_000);
});
