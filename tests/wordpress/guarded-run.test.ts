import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runGuarded } from '../../scripts/wordpress/lib/guarded-run';
import { wpCases } from './fixtures/guard-cases';

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const found = req.url === '/ok';
    res.writeHead(found ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(found ? { hello: 'world' } : { code: 'none' }));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('runGuarded', () => {
  it('records every case once, stops a stuck check and goes on after it', async () => {
    const outcomes = await runGuarded({
      target: 'site',
      baseUrl,
      casesModule: new URL('./fixtures/guard-cases.ts', import.meta.url).href,
      cases: wpCases,
      limitMs: 2000,
    });
    const summary = outcomes.map((o) => [o.case, o.ok, o.error ?? '']);
    expect(summary).toEqual([
      ['passes', true, ''],
      ['fails', false, expect.stringMatching(/^wanted a 404/)],
      ['never returns', false, 'the case did not finish within 2000 ms'],
      ['reads the body', true, ''],
      ['ends its thread', false, 'the case runner stopped during this case'],
      ['runs after the exit', true, ''],
    ]);
    expect(outcomes.every((o) => o.target === 'site')).toBe(true);
    expect(outcomes[3].response).toMatchObject({ status: 200, body: { hello: 'world' } });
  });

  it('fails each case with the cause when the table cannot be loaded', async () => {
    const outcomes = await runGuarded({
      target: 'site',
      baseUrl,
      casesModule: new URL('./fixtures/no-such-module.ts', import.meta.url).href,
      cases: wpCases.slice(0, 2),
      limitMs: 2000,
    });
    expect(outcomes.map((o) => o.case)).toEqual(['passes', 'fails']);
    for (const o of outcomes) {
      expect(o.ok).toBe(false);
      expect(o.error).toMatch(/^the case runner failed: .*no-such-module/);
    }
  });
});
