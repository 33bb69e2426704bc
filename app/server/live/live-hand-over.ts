// The hand-over of live batches from the live thread (receivers, decoder, batch) to the main
// thread (pages' sockets). Each piece travels already encoded, so the main thread only sends it.
// Pieces are encoded one per turn of the thread's event loop, so datagrams that come meanwhile
// are read between two pieces rather than after the whole batch. One batch is in flight at a time: while the main thread has not taken the last one, the next
// goes on merging in the live input's batch, so a busy main thread gets fewer, fresher batches
// instead of a queue of stale ones, and no change is lost on the way.
import type { Logger } from '../infra/log.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { liveText, pieceOfText, type LivePiece } from './live-piece.ts';

/** One piece of a batch, as the live thread posts it. */
export interface HandOverPiece {
  kind: 'piece';
  /** The live input's batch number, from 1. */
  seq: number;
  /** Place of the piece in its batch, from 0. */
  index: number;
  last: boolean;
  /** The patch the batch was decoded with (see `BatchReceiver.setEpoch`). */
  epoch: number;
  text: string;
}

/** A batch not taken this long is taken for lost: the next one goes anyway. */
export const HAND_OVER_LOST_MS = 1000;

export interface BatchSenderOptions {
  post(piece: HandOverPiece): void;
  /** Flushes the live input's batch now (its pieces come back through `piece`). */
  flush(): void;
  now(): number;
  /** Runs `fn` in a later turn, after pending datagrams are read (setImmediate). */
  defer(fn: () => void): void;
  lostMs?: number;
}

/** The live thread's side. */
export class BatchSender {
  epoch = 0;
  private index = 0;
  private inFlight = 0;
  private postedAt = 0;
  private held = false;
  /** Pieces of the current batch not encoded yet, with their `last` flag and batch number. */
  private readonly queue: Array<[readonly FixtureUpdate[], boolean, number]> = [];
  private draining = false;

  constructor(private readonly opts: BatchSenderOptions) {}

  /** Asked before each timed flush: true keeps the batch merging. */
  hold(): boolean {
    if (this.queue.length > 0) {
      this.held = true;
      return true;
    }
    if (this.inFlight === 0) return false;
    if (this.opts.now() - this.postedAt >= (this.opts.lostMs ?? HAND_OVER_LOST_MS)) return false;
    this.held = true;
    return true;
  }

  /** One piece of a flush, in order; `last` ends the batch. The records are the batch's own: nothing changes them after the flush. */
  piece(updates: readonly FixtureUpdate[], last: boolean, batch: number): void {
    this.queue.push([updates, last, batch]);
    if (this.draining) return;
    this.draining = true;
    this.opts.defer(() => this.drain());
  }

  /**
   * Asked before a full piece goes ahead of its batch's end: not while an earlier batch waits to
   * be taken, nor while pieces wait to be encoded, so a busy main thread still gets merged ones.
   */
  piecesMayGo(): boolean {
    if (this.queue.length > 1) return false;
    return this.inFlight === 0 || this.opts.now() - this.postedAt >= (this.opts.lostMs ?? HAND_OVER_LOST_MS);
  }

  private drain(): void {
    const next = this.queue.shift();
    if (next) this.post(next[0], next[1], next[2]);
    if (this.queue.length > 0) {
      this.opts.defer(() => this.drain());
      return;
    }
    this.draining = false;
    // A batch held while pieces ahead of its end were encoded goes now, unless one is in flight.
    this.flushHeld();
  }

  private post(updates: readonly FixtureUpdate[], last: boolean, batch: number): void {
    this.opts.post({ kind: 'piece', seq: batch, index: this.index, last, epoch: this.epoch, text: liveText(updates) });
    this.index = last ? 0 : this.index + 1;
    if (last) {
      this.inFlight = batch;
      this.postedAt = this.opts.now();
    }
  }

  /** The main thread took batch `seq`: what merged meanwhile goes at once. */
  taken(seq: number): void {
    if (seq !== this.inFlight) return;
    this.inFlight = 0;
    this.flushHeld();
  }

  private flushHeld(): void {
    if (!this.held || this.queue.length > 0 || this.inFlight !== 0) return;
    this.held = false;
    this.opts.flush();
  }
}

export interface HandOverCounts {
  batches: number;
  pieces: number;
  /** Pieces decoded with a patch that was replaced since: not sent. */
  stale: number;
  /** Pieces that did not follow the one before (none is expected). */
  outOfOrder: number;
}

/** The main thread's side. */
export class BatchReceiver {
  readonly counts: HandOverCounts = { batches: 0, pieces: 0, stale: 0, outOfOrder: 0 };
  private epoch = 0;
  private nextSeq = 1;
  private nextIndex = 0;

  constructor(
    private readonly deliver: (piece: LivePiece) => void,
    private readonly taken: (seq: number) => void,
    private readonly log?: Logger,
  ) {}

  /**
   * Batches decoded before a patch change carry the old layout: they are dropped, since the
   * decoder reports every fixture whole again after it.
   */
  setEpoch(epoch: number): void {
    this.epoch = epoch;
  }

  /** A new live thread starts its batches from 1 again. */
  restart(): void {
    this.nextSeq = 1;
    this.nextIndex = 0;
  }

  receive(p: HandOverPiece): void {
    if (p.seq !== this.nextSeq || p.index !== this.nextIndex) {
      this.counts.outOfOrder++;
      this.log?.error('Live', `live batch ${p.seq} piece ${p.index} arrived where ${this.nextSeq} piece ${this.nextIndex} was due`);
    }
    this.nextSeq = p.last ? p.seq + 1 : p.seq;
    this.nextIndex = p.last ? 0 : p.index + 1;
    this.counts.pieces++;
    if (p.epoch !== this.epoch) this.counts.stale++;
    else {
      try {
        this.deliver(pieceOfText(p.text, p.seq));
      } catch (err) {
        this.log?.error('Live', `batch listener failed: ${(err as Error).message}`);
      }
    }
    if (!p.last) return;
    this.counts.batches++;
    this.taken(p.seq);
  }
}
