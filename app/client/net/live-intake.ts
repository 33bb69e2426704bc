// The socket's intake off the drawing thread: every server text is read as it arrives, and live
// batches are merged per fixture while the page is still busy with the last one, so a page that
// falls behind takes in one merged batch instead of a queue of them. A live batch is handed over
// packed (live-batch.ts), other messages as their text. Pure: the worker that owns the socket
// only moves messages in and out.
import { MSG } from '../../shared/wire.ts';
import { isRecord } from '../../shared/records.ts';
import { packLiveBatch, type PackedLiveBatch } from './live-batch.ts';

interface HeldUpdate {
  titanId: string | number;
  attributes: Record<string, unknown>;
}

/** Texts taken in, their characters and the time spent parsing, merging and packing them (ms). */
export interface IntakeStats {
  messages: number;
  chars: number;
  parseMs: number;
}

/** What the page is handed: a packed live batch (with the buffers to transfer) or another message as its JSON text, and the intake's work since the last hand-over. */
export type IntakeDelivery =
  | { live: true; batch: PackedLiveBatch; transfer: ArrayBuffer[]; stats: IntakeStats }
  | { live: false; text: string; stats: IntakeStats };

export class LiveIntake {
  /** Live values waiting for the page, one merged record per fixture, in first-change order. */
  private held = new Map<string, HeldUpdate>();
  /** False while the page has a live batch it has not taken in yet. */
  private pageFree = true;
  private stats: IntakeStats = { messages: 0, chars: 0, parseMs: 0 };

  constructor(
    private readonly deliver: (d: IntakeDelivery) => void,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** One text from the socket; true when it was a live batch. */
  receive(text: string): boolean {
    const t0 = this.clock();
    this.stats.messages++;
    this.stats.chars += text.length;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch (err) {
      console.error('[Connection] message is not JSON:', err);
      this.stats.parseMs += this.clock() - t0;
      return false;
    }
    if (isRecord(msg) && msg.type === MSG.fixtureUpdates && Array.isArray(msg.data)) {
      this.hold(msg.data);
      this.stats.parseMs += this.clock() - t0;
      if (this.pageFree && this.held.size > 0) this.handOver();
      return true;
    }
    this.stats.parseMs += this.clock() - t0;
    // Anything else keeps its place after the live values that came before it.
    if (this.held.size > 0) this.handOver();
    this.deliver({ live: false, text, stats: this.takeStats() });
    return false;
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
    const t0 = this.clock();
    const { batch, transfer } = packLiveBatch(this.held.values());
    this.held = new Map();
    this.stats.parseMs += this.clock() - t0;
    this.pageFree = false;
    this.deliver({ live: true, batch, transfer, stats: this.takeStats() });
  }

  private takeStats(): IntakeStats {
    const stats = this.stats;
    this.stats = { messages: 0, chars: 0, parseMs: 0 };
    return stats;
  }
}
