// Cached requests in the browser build, where they really run: the overhead of
// `cachedGet` over a plain fetch + JSON of the same 1 MB body (the response
// database lives in its worker), the time to answer from the store once the
// server is gone, and the main thread's longest task while a 2 MB body decodes.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemoService } from '../demo-service/server';
import { openApp } from '../tests/e2e/harness';
import { postsJson, runInBrowser } from './cached-get';
import { workload } from './mode';
import { benchDist } from './phone';

const ROUNDS = workload(25, 1);

const PROBE = String.raw`async ([address, rounds]) => {
  const lq = window.__learnQuintra;
  const life = 20 * 24 * 3600 * 1000;
  const time = async (task) => { const t = performance.now(); await task(); return performance.now() - t; };
  const plain = () => fetch(address).then((r) => r.json());
  const cached = () => lq.cachedGet(address, life);
  const settle = () => new Promise((r) => setTimeout(r, 50));
  for (let i = 0; i < 5; i++) { await plain(); await cached(); await settle(); }
  const p = [], c = [];
  for (let i = 0; i < rounds; i++) {
    p.push(await time(plain)); await settle();
    c.push(await time(cached)); await settle();
  }
  const med = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
  return { plain: med(p), cached: med(c) };
}`;

const OFFLINE = String.raw`async ([address, rounds]) => {
  const lq = window.__learnQuintra;
  const t = [];
  for (let i = 0; i < rounds; i++) {
    const s = performance.now();
    const r = await lq.cachedGet(address, 20 * 24 * 3600 * 1000);
    if (r.headers['x-lq-cache'] !== 'hit') throw new Error('not from the store');
    t.push(performance.now() - s);
  }
  return [...t].sort((a, b) => a - b)[t.length >> 1];
}`;

export async function run(): Promise<Record<string, number | string>> {
  const body = postsJson(1024 * 1024);
  const big = createServer((_req, res) => {
    res
      .writeHead(200, {
        'content-type': 'application/json; charset=UTF-8',
        'access-control-allow-origin': '*',
      })
      .end(body);
  });
  await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(big.address() as AddressInfo).port}/wp-json/wp/v2/posts?per_page=100`;
  const service = await startDemoService({
    port: 0,
    distDir: benchDist(),
  });
  // The 1 MB body comes from a server of its own, which the app's policy would refuse.
  const session = await openApp(service.url, { bypassCSP: true });
  try {
    const { page } = session;
    await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 30000 });
    const online = (await page.evaluate(`(${PROBE})(${JSON.stringify([address, ROUNDS])})`)) as {
      plain: number;
      cached: number;
    };
    await new Promise<void>((resolve) => {
      big.close(() => resolve());
      big.closeAllConnections();
    });
    const offline = (await page.evaluate(`(${OFFLINE})(${JSON.stringify([address, 10])})`)) as number;
    const decode = await runInBrowser(page);
    return {
      'plain fetch + JSON of 1 MB (ms)': +online.plain.toFixed(1),
      'cachedGet of the same (ms)': +online.cached.toFixed(1),
      'ratio cachedGet / plain (target <= 1.2)': +(online.cached / online.plain).toFixed(3),
      'answer from the store, server gone (ms)': +offline.toFixed(1),
      'longest main-thread task decoding 2 MB (ms, target < 50)': decode.decodeLongestTaskMs,
      'same, decoding in a worker and cloning back (ms)': decode.longestTaskWorkerDecodeMs,
    };
  } finally {
    await session.close();
    await service.close();
    big.close();
  }
}
