import net from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Stopping without cutting anyone off: the listening socket closes first (new connections are refused),
 * every connection already open may still send its request and gets its answer, marked
 * `Connection: close`; connections idle between requests for a moment are closed (a client that sends on
 * one at once still gets its answer); once none is left, or the
 * drain time is over (then the rest are cut), the app closes (its close hooks write what waits and
 * close the database).
 */

interface Connection {
  /** Requests running on it. */
  active: number;
  /** Requests answered on it. */
  served: number;
  /** When its last answer ended. */
  idleSince: number;
  /** The bytes read from it by then: more read since means a request is on its way. */
  bytesAtIdle: number;
}

/** A connection idle this long while the service stops is closed. */
const IDLE_CLOSE_MS = 250;

interface Drain {
  connections: Map<Socket, Connection>;
  draining: boolean;
}

const drains = new WeakMap<FastifyInstance, Drain>();

/** Follows the connections and requests of the app's server; call once, when the app is built. */
export function trackConnections(app: FastifyInstance): void {
  const drain: Drain = { connections: new Map(), draining: false };
  drains.set(app, drain);
  app.server.on('connection', (socket: Socket) => {
    drain.connections.set(socket, { active: 0, served: 0, idleSince: Date.now(), bytesAtIdle: 0 });
    socket.once('close', () => drain.connections.delete(socket));
  });
  app.server.on('request', (req: { socket: Socket }, res: NodeJS.EventEmitter) => {
    const connection = drain.connections.get(req.socket);
    if (!connection) return;
    connection.active += 1;
    res.once('close', () => {
      connection.active -= 1;
      connection.served += 1;
      connection.idleSince = Date.now();
      connection.bytesAtIdle = req.socket.bytesRead;
    });
  });
  // while the service stops, every answer tells its client to send no more on that connection
  app.addHook('onSend', async (_req, reply) => {
    if (drain.draining) reply.header('Connection', 'close');
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Closes the app as described above; at most `drainMs` for the requests still running. Answers how many
 * connections had to be cut.
 */
export async function closeGracefully(app: FastifyInstance, drainMs: number): Promise<number> {
  const drain = drains.get(app);
  let cut = 0;
  if (drain && app.server.listening) {
    drain.draining = true;
    // the listening socket only: the server's own close would also drop connections whose request is
    // still on its way
    net.Server.prototype.close.call(app.server);
    const deadline = Date.now() + drainMs;
    while (drain.connections.size > 0 && Date.now() < deadline) {
      // first a turn of the event loop: what clients sent meanwhile is read before idleness is judged
      await pause(20);
      const now = Date.now();
      for (const [socket, connection] of drain.connections) {
        const idle =
          connection.active === 0 && connection.served > 0 && socket.bytesRead === connection.bytesAtIdle;
        if (idle && now - connection.idleSince >= IDLE_CLOSE_MS) socket.end();
      }
    }
    cut = drain.connections.size;
    for (const socket of drain.connections.keys()) socket.destroy();
  }
  await app.close();
  return cut;
}
