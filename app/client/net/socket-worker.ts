// The page's web socket in a worker: texts are read and live batches merged here, so neither
// waits behind the plot's frames nor holds them up (see live-intake.ts).
import { MSG } from '../../shared/wire.ts';
import { LiveIntake } from './live-intake.ts';
import { LiveAcker } from './live-ack.ts';
import type { ToSocketWorker, FromSocketWorker } from './worker-socket.ts';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<ToSocketWorker>) => void) | null;
  postMessage(msg: FromSocketWorker, transfer?: Transferable[]): void;
};
let ws: WebSocket | null = null;
const intake = new LiveIntake((d) => {
  if (d.live) scope.postMessage({ kind: 'message', live: true, batch: d.batch, stats: d.stats }, d.transfer);
  else scope.postMessage({ kind: 'message', ...d });
});

const acker = new LiveAcker((chars) => {
  if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: MSG.liveAck, data: { chars } }));
});

scope.onmessage = (ev) => {
  const cmd = ev.data;
  if (cmd.kind === 'open' && !ws) {
    ws = new WebSocket(cmd.url);
    ws.onopen = () => scope.postMessage({ kind: 'open' });
    ws.onmessage = (e) => {
      const text = String(e.data);
      if (intake.receive(text)) acker.read(text.length);
    };
    ws.onerror = () => scope.postMessage({ kind: 'error' });
    ws.onclose = () => scope.postMessage({ kind: 'close' });
  } else if (cmd.kind === 'send') {
    ws?.send(cmd.text);
  } else if (cmd.kind === 'taken') {
    intake.taken();
  } else if (cmd.kind === 'close') {
    ws?.close();
  }
};
