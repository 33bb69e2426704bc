import { expect, it } from 'vitest';
import { ChangeBatcher } from './change-batcher.ts';

it('sends one record per fixture, later fields over earlier ones, in the order fixtures first changed', () => {
  const b = new ChangeBatcher();
  b.add({ titanId: 1, attributes: { dimmer: 10, color: '#ff0000' } });
  b.add({ titanId: 2, attributes: { dimmer: 20 } });
  b.add({ titanId: '1', attributes: { dimmer: 11 } });
  expect(b.take()).toEqual([
    { titanId: '1', attributes: { dimmer: 11, color: '#ff0000' } },
    { titanId: 2, attributes: { dimmer: 20 } },
  ]);
  expect(b.take()).toEqual([]);
});

it('lets a whole record replace the one waiting', () => {
  const b = new ChangeBatcher();
  b.add({ titanId: 1, attributes: { dimmer: 10, red: 50 } });
  b.add({ titanId: 1, attributes: { dimmer: 20, cyan: 5 } }, '1', true);
  expect(b.take()).toEqual([{ titanId: 1, attributes: { dimmer: 20, cyan: 5 } }]);
});

it('puts priority fixtures first and keeps the rest in order', () => {
  const b = new ChangeBatcher();
  b.setPriority([3, '5']);
  for (const id of [1, 5, 2, 3, 4]) b.add({ titanId: id, attributes: {} });
  expect(b.take().map((u) => u.titanId)).toEqual([5, 3, 1, 2, 4]);
});

it('forgets pending records of fixtures that left the patch', () => {
  const b = new ChangeBatcher();
  b.add({ titanId: 1, attributes: {} });
  b.add({ titanId: 2, attributes: {} });
  b.retain((id) => id !== '1');
  expect(b.take().map((u) => u.titanId)).toEqual([2]);
});
