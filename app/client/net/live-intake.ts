// The socket's intake off the drawing thread: every server text parsed as it arrives, live
// batches merged per fixture while the page is still busy with the last one, so a page that
// falls behind takes in one merged batch instead of a queue of them. Pure: the worker that
// owns the socket only moves messages in and out.
import { MSG, type WsMessage } from '../../shared/wire.ts';
import { isRecord } from '../../shared/records.ts';

interface HeldUpdate {
  titanId: string | number;
  attributes: Record<string, unknown>;
}

/** What the page is handed: a parsed message, and the intake's work since the last hand-over. */
export interface IntakeDelivery {
  msg: WsMessage;
  /** Texts taken in, their characters and the time spent parsing them (ms). */
  stats: { messages: number; chars: number; parseMs: number };
}

export class LiveIntake {
  /** Live values waiting for the page, one merged record per fixture, in first-change order. */
  private held = new Map<string, HeldUpdate>();
  /** False while the page has a live batch it has not taken in yet. */
  private pageFree = true;
  private stats = { messages: 0, chars: 0, parseMs: 0 };

  constructor(
    private readonly deliver: (d: IntakeDelivery) => void,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** One text from the socket. */
  receive(text: string): void {
    const t0 = this.clock();
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch (err) {
      console.error('[Connection] message is not JSON:', err);
      return;
    } finally {
      this.stats.messages++;
      this.stats.chars += text.length;
      this.stats.parseMs += this.clock() - t0;
    }
    if (isRecord(msg) && msg.type === MSG.fixtureUpdates && Array.isArray(msg.data)) {
      this.hold(msg.data);
      if (this.pageFree) this.handOver();
      return;
    }
    // Anything else keeps its place after the live values that came before it.
    if (this.held.size > 0) this.handOver();
    this.send(msg as WsMessage);
  }

  /** The page took in the last live batch. */
  taken(): void {
    this.pageFree = true;
    if (this.held.size > 0) this.handOver();
  }

  /** Later fields win over earlier ones; a record without a usable id or values is dropped, as the page drops it. */
  private hold(list: unknown[]): void {
    for (const u of list) {
      const id = isRecord(u) ? u.titanId : undefined;
      if (!isRecord(u) || (typeof id !== 'string' && typeof id !== 'number') || !isRecord(u.attributes)) continue;
      const key = String(id);
      const held = this.held.get(key);
      if (held) {
        held.titanId = id;
        Object.assign(held.attributes, u.attributes);
      } else {
        this.held.set(key, { titanId: id, attributes: u.attributes });
      }
    }
  }

  private handOver(): void {
    const data = Array.from(this.held.values());
    this.held = new Map();
    this.pageFree = false;
    this.send({ type: MSG.fixtureUpdates, data });
  }

  private send(msg: WsMessage): void {
    const stats = this.stats;
    this.stats = { messages: 0, chars: 0, parseMs: 0 };
    this.deliver({ msg, stats });
  }
}
