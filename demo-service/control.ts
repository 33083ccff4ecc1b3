// /__demo/faults: switches faults on and off by hand during a demo. Answers only
// peers on this machine. GET shows the fault, POST sets one (JSON body), DELETE clears it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseFault, type FaultControl } from './faults';
import { isLoopback, readBody } from './http';

export const CONTROL_PATH = '/__demo/faults';

/** Over HTTP a refusal must end by itself: once refused, this endpoint is unreachable too. */
export const HTTP_REFUSE_MS = 10_000;

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  faults: FaultControl,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, { error: 'only from this machine' });
  if (req.method === 'GET') return send(res, 200, { fault: faults.current });
  if (req.method === 'DELETE') {
    await faults.clear();
    return send(res, 200, { fault: null });
  }
  if (req.method !== 'POST') return send(res, 405, { error: 'use GET, POST or DELETE' });
  // A JSON content type keeps other sites' pages from posting here without a preflight.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    return send(res, 415, { error: 'send the fault as application/json' });
  }
  let fault;
  try {
    fault = parseFault(JSON.parse(await readBody(req, 4096)));
  } catch (error) {
    return send(res, 400, { error: (error as Error).message });
  }
  if (fault.mode === 'refuse') {
    // Answer first: refusing closes this very connection.
    fault.forMs ??= HTTP_REFUSE_MS;
    const chosen = fault;
    res.on('finish', () => void faults.set(chosen).catch(() => undefined));
    return send(res, 202, { fault });
  }
  await faults.set(fault);
  send(res, 200, { fault: faults.current });
}
