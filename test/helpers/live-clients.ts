// Watches a real server's session hub: every page socket it takes is kept, so a test can read
// what the hub learnt from each page's greeting (device id, name) without any extra route.
import type { VeskoServer } from '../../app/server/app.ts';
import { SessionHub, type LiveClient } from '../../app/server/session/session-hub.ts';

/** Call before the server listens (startTestServer's `beforeListen`) so no socket is missed. */
export function recordLiveClients(server: VeskoServer): LiveClient[] {
  const hub = server.ctx.session;
  if (!(hub instanceof SessionHub)) throw new Error('the server has no session hub attached');
  const clients: LiveClient[] = [];
  const connect = hub.connect.bind(hub);
  hub.connect = (socket, info) => {
    const client = connect(socket, info);
    clients.push(client);
    return client;
  };
  return clients;
}
