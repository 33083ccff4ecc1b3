// Time the demo service takes to answer a category request over a kept-alive
// loopback connection (target: median under 5 ms).
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import type { SiteData } from '../demo-service/data/types';
import { startDemoService, type DemoServiceOptions } from '../demo-service/server';
import { warmUps, workload } from './mode';

const PATH = '/wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100';
const WARM_UP = warmUps(30);
const RUNS = workload(200, 1);

async function content(): Promise<{ options: DemoServiceOptions; source: string }> {
  try {
    const { loadCourse } = await import('../demo-service/course/load');
    return { options: loadCourse(), source: 'course' };
  } catch {
    const fixture = resolve(import.meta.dirname, '../tests/fixtures/wp-fixture.json');
    const site = JSON.parse(readFileSync(fixture, 'utf8')) as SiteData;
    return { options: { site, stack: { questions: [], answers: [] } }, source: 'fixture' };
  }
}

function timedGet(agent: Agent, url: string): Promise<number> {
  return new Promise((done, fail) => {
    const t0 = process.hrtime.bigint();
    const req = request(url, { agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () =>
        res.statusCode === 200
          ? done(Number(process.hrtime.bigint() - t0) / 1e6)
          : fail(new Error(`status ${res.statusCode}`)),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export async function run(): Promise<Record<string, number | string>> {
  const { options, source } = await content();
  const service = await startDemoService({ ...options, port: 0, distDir: null });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const url = service.url + PATH;
    for (let i = 0; i < WARM_UP; i += 1) await timedGet(agent, url);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await timedGet(agent, url));
    times.sort((a, b) => a - b);
    return {
      content: source,
      requests: RUNS,
      'category request median (ms, target < 5)': +percentile(times, 50).toFixed(3),
      'category request p95 (ms)': +percentile(times, 95).toFixed(3),
    };
  } finally {
    agent.destroy();
    await service.close();
  }
}
