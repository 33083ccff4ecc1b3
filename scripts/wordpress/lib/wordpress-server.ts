// The real WordPress that setup.sh prepared: reused when its web server is
// already up, otherwise started here (PHP's built-in server) and stopped again.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

/** The site title install.php gives the site; it tells our WordPress from anything else on the port. */
export const SITE_TITLE = 'Learn Quintra check site';

export interface WordPressOptions {
  port: number;
  /** setup.sh's state directory (holds router.php). */
  stateDir: string;
  wpRoot?: string;
}

export interface WordPressServer {
  origin: string;
  /** True when this process started the web server (and `stop` ends it). */
  startedHere: boolean;
  stop(): Promise<void>;
}

type Probe = 'ours' | 'foreign' | 'down';

async function probe(origin: string): Promise<Probe> {
  try {
    const res = await fetch(`${origin}/wp-json/`, { signal: AbortSignal.timeout(5000) });
    const index = (await res.json().catch(() => null)) as { name?: unknown } | null;
    return res.status === 200 && index?.name === SITE_TITLE ? 'ours' : 'foreign';
  } catch {
    return 'down';
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The server was started as the leader of its own process group.
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

export async function ensureWordPress(options: WordPressOptions): Promise<WordPressServer> {
  const origin = `http://127.0.0.1:${options.port}`;
  const state = await probe(origin);
  if (state === 'ours') return { origin, startedHere: false, stop: async () => undefined };
  if (state === 'foreign') throw new Error(`${origin} answers, but it is not the site setup.sh seeded`);

  const router = join(options.stateDir, 'router.php');
  if (!existsSync(router)) throw new Error(`${router} is missing: run scripts/wordpress/setup.sh first`);
  const child = spawn(
    'php',
    ['-S', `127.0.0.1:${options.port}`, '-t', options.wpRoot ?? '/usr/share/wordpress', router],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  const server: WordPressServer = { origin, startedHere: true, stop: () => stopGroup(child) };
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (child.exitCode !== null) break;
    if ((await probe(origin)) === 'ours') return server;
    await delay(200);
  }
  await server.stop();
  throw new Error(`WordPress did not come up on ${origin}${errors ? `:\n${errors}` : ''}`);
}
