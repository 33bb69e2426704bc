import type { HubSocket } from '../../app/server/session/session-hub.ts';

export interface SentMessage { type: string; data: any }

/** A socket for driving the hub directly: records what is sent, with a settable backlog. */
export class FakeSocket implements HubSocket {
  sent: string[] = [];
  bufferedAmount = 0;
  closed = false;
  closeCode: number | undefined;
  terminated = false;
  /** Reading stopped by the hub (a page over its byte budget). */
  paused = false;

  send(text: string): void { this.sent.push(text); }
  close(code?: number): void { this.closed = true; this.closeCode = code; }
  terminate(): void { this.closed = true; this.terminated = true; }
  pause(): void { this.paused = true; }
  resume(): void { this.paused = false; }

  messages(): SentMessage[] { return this.sent.map((t) => JSON.parse(t) as SentMessage); }
  ofType(type: string): any[] { return this.messages().filter((m) => m.type === type).map((m) => m.data); }
  last(type: string): any { return this.ofType(type).at(-1); }
  clear(): void { this.sent = []; }
}
