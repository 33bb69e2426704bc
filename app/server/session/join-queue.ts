import type { JoinRequestData } from '../../shared/wire.ts';

/** Join questions kept for the host; past this many the oldest is dropped. */
export const MAX_PENDING_JOIN_REQUESTS = 20;

type Request = Omit<JoinRequestData, 'waiting'>;

/** The host's open join questions: one per device, oldest first, at most `max`. */
export class JoinQueue {
  private readonly requests = new Map<string, Request>();

  constructor(private readonly max = MAX_PENDING_JOIN_REQUESTS) {}

  get size(): number {
    return this.requests.size;
  }

  has(deviceId: string): boolean {
    return this.requests.has(deviceId);
  }

  /** Adds a device's question; says which device's question was dropped to make room. */
  add(request: Request): { dropped: string | null } {
    this.requests.set(request.deviceId, request);
    if (this.requests.size <= this.max) return { dropped: null };
    const oldest = this.requests.keys().next().value as string;
    this.requests.delete(oldest);
    return { dropped: oldest };
  }

  remove(deviceId: string): void {
    this.requests.delete(deviceId);
  }

  /** The question for one device as the host is told it, with how many wait in all. */
  entry(deviceId: string): JoinRequestData | null {
    const r = this.requests.get(deviceId);
    return r ? { ...r, waiting: this.requests.size } : null;
  }

  list(): JoinRequestData[] {
    return [...this.requests.values()].map((r) => ({ ...r, waiting: this.requests.size }));
  }
}
