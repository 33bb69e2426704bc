import { describe, expect, it } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import { LiveBatch, packLiveBatch } from './live-batch.ts';
import { WorkerSocket, type FromSocketWorker, type ToSocketWorker, type WorkerLike } from './worker-socket.ts';

class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  posted: ToSocketWorker[] = [];
  terminated = false;
  postMessage(msg: ToSocketWorker): void {
    this.posted.push(msg);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(data: FromSocketWorker): void {
    this.onmessage?.({ data });
  }
}

const stats = { messages: 1, chars: 10, parseMs: 0.5 };

describe('a socket whose WebSocket is in a worker', () => {
  it('opens, sends only while open, hands over texts and live batches and says when a live batch was taken', () => {
    const w = new FakeWorker();
    const s = new WorkerSocket('ws://127.0.0.1:1/ws', w);
    const got: unknown[] = [];
    s.onmessage = (ev) => got.push(ev.data);
    s.send('early');
    expect(w.posted).toEqual([{ kind: 'open', url: 'ws://127.0.0.1:1/ws' }]);
    let opened = false;
    s.onopen = () => (opened = true);
    w.emit({ kind: 'open' });
    expect(opened && s.readyState === 1).toBe(true);
    s.send('hello');
    const { batch } = packLiveBatch([{ titanId: 7, attributes: { dimmer: 50 } }]);
    w.emit({ kind: 'message', text: 'a', live: false, stats });
    w.emit({ kind: 'message', batch, live: true, stats });
    expect(got[0]).toBe('a');
    const live = got[1] as { type: string; data: LiveBatch };
    expect(live.type).toBe(MSG.fixtureUpdates);
    expect(live.data).toBeInstanceOf(LiveBatch);
    expect([live.data.size, live.data.idAt(0)]).toEqual([1, 7]);
    expect(w.posted.slice(1)).toEqual([{ kind: 'send', text: 'hello' }, { kind: 'taken' }]);
    expect(s.stats).toEqual({ messages: 2, chars: 20, parseMs: 1 });
  });

  it('still says a batch was taken when the page failed on it', () => {
    const w = new FakeWorker();
    const s = new WorkerSocket('ws://x/ws', w);
    s.onmessage = () => {
      throw new Error('boom');
    };
    const { batch } = packLiveBatch([]);
    expect(() => w.emit({ kind: 'message', batch, live: true, stats })).toThrow('boom');
    expect(w.posted.at(-1)).toEqual({ kind: 'taken' });
  });

  it('closes once, ending the worker; a worker that fails before opening is reported', () => {
    const w = new FakeWorker();
    let failed = 0;
    let closes = 0;
    const s = new WorkerSocket('ws://x/ws', w, () => failed++);
    s.onclose = () => closes++;
    w.onerror?.({});
    w.emit({ kind: 'close' });
    expect([failed, closes, s.readyState, w.terminated]).toEqual([1, 1, 3, true]);
    s.close();
    expect(w.posted.filter((m) => m.kind === 'close')).toEqual([]);

    const open = new FakeWorker();
    const t = new WorkerSocket('ws://x/ws', open, () => failed++);
    open.emit({ kind: 'open' });
    t.close();
    expect(open.posted.at(-1)).toEqual({ kind: 'close' });
    open.emit({ kind: 'close' });
    expect([failed, t.readyState, open.terminated]).toEqual([1, 3, true]);
  });
});
