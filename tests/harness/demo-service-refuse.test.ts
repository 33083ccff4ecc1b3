// The demo service's 'refuse' fault when listening again fails (the port was
// taken meanwhile): the service keeps running, the fault reads as still in force,
// and listening is tried again once the port is free.
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SiteData, StackData } from '../../demo-service/data/types';
import { startDemoService, type DemoService } from '../../demo-service/server';

const site: SiteData = {
  categories: [{ id: 2, name: 'Basics', slug: 'basics', description: '', parent: 0 }],
  posts: [],
  pages: [],
};
const stack: StackData = { questions: [], answers: [] };
const CATEGORIES = '/wp-json/wp/v2/categories';

/** Takes the port, as another program could while nothing listens on it. */
function takePort(port: number): Promise<Server> {
  // The promise settles only once the port is really held, or rejects if it can't be taken, so a
  // test never goes on with a port that is still free.
  const squatter = createServer();
  return new Promise((resolve, reject) => {
    squatter.once('error', reject);
    squatter.listen(port, '127.0.0.1', () => resolve(squatter));
  });
}

const free = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

let service: DemoService;
let squatter: Server | undefined;
/**
 * A timed refusal ends from a timer with no caller to catch its failure, so a stray rejection
 * would surface only on the process. The tests expect this list to stay empty.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Emptied in place, because the handler keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Port 0 lets the system choose a free port; the tests read the real number from service.port.
  service = await startDemoService({ port: 0, site, stack, distDir: null });
});

afterEach(async () => {
  process.off('unhandledRejection', onUnhandled);
  consoleError.mockRestore();
  // Reached with a value only when a test stopped before freeing the port itself.
  if (squatter) await free(squatter);
  squatter = undefined;
  await service.close();
});

describe("'refuse' with the port taken while refused", () => {
  it('a timed refusal that cannot end is reported, kept in force, and ends once the port is free', async () => {
    await service.faults.set({ mode: 'refuse', forMs: 100 });
    // This works only after set has resolved, when the service no longer listens on its port.
    squatter = await takePort(service.port);
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled(), { timeout: 5000 });
    expect(String(consoleError.mock.calls[0][0])).toContain('could not be cleared');
    expect(service.faults.current).toMatchObject({ mode: 'refuse' });
    expect(unhandled).toEqual([]);

    await free(squatter);
    // Cleared at once so that afterEach doesn't close the same server again.
    squatter = undefined;
    // Nothing here calls clear: the fault has to go away through the service's own further
    // attempts.
    await vi.waitFor(() => expect(service.faults.current).toBeNull(), { timeout: 5000 });
    expect((await fetch(service.url + CATEGORIES)).status).toBe(200);
    expect(unhandled).toEqual([]);
  });

  it('clearing by hand fails while the port is taken and works once it is free', async () => {
    await service.faults.set({ mode: 'refuse' });
    squatter = await takePort(service.port);
    // Unlike the timed case, the failure goes to the caller as a rejection, and the fault stays in
    // force.
    await expect(service.faults.clear()).rejects.toThrow(/EADDRINUSE/);
    expect(service.faults.current).toMatchObject({ mode: 'refuse' });

    await free(squatter);
    squatter = undefined;
    // The failed attempt must not block a later one, so the same call is made again with the port
    // free.
    await service.faults.clear();
    expect(service.faults.current).toBeNull();
    expect((await fetch(service.url + CATEGORIES)).status).toBe(200);
    expect(unhandled).toEqual([]);
  });
});
