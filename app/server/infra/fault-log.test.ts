/*
 * Drives FaultLog with a hand-set clock and a recording logger, so the interval is tested without
 * waiting. Kinds 'a' and 'b' are counted apart.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import { FaultLog } from './fault-log.ts';

describe('FaultLog', () => {
  it('logs each kind once per interval and says how many it left out', () => {
    const log = recordingLogger();
    let t = 0;
    const faults = new FaultLog(log, () => t, 1000);
    for (let i = 0; i < 500; i++) faults.warn('Live', 'a', `a ${i}`);
    faults.warn('Live', 'b', 'b 0');
    t = 999;
    faults.warn('Live', 'a', 'a late');
    t = 1000;
    // At 1000 the interval is over, since the skip test is a strict less-than. Left out so far:
    // 499 from the loop and one at 999, so 500.
    faults.warn('Live', 'a', 'a next');
    faults.warn('Live', 'a', 'a again');
    t = 2000;
    faults.warn('Live', 'a', 'a quiet');
    expect(log.lines).toEqual([
      '[Live] a 0',
      '[Live] b 0',
      '[Live] a next (500 more like it in the last 1 s)',
      '[Live] a quiet (1 more like it in the last 1 s)',
    ]);
  });
});
