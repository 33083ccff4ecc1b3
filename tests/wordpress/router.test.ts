// The built-in server's router, run by PHP itself over a small document root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

const ROUTER = resolve(import.meta.dirname, '../../scripts/wordpress/php/router.php');
const hasPhp = spawnSync('php', ['--version']).status === 0;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** A GET sent as written: fetch would fold "/../" out of the path before sending it. */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.end(`GET ${path} HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('end', () => done(reply.slice(reply.indexOf('\r\n\r\n') + 4)));
    socket.on('error', fail);
  });
}

describe.skipIf(!hasPhp)('router.php', () => {
  let dir: string;
  let root: string;
  let port: number;
  let php: ChildProcess;
  let origin: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lq-router-'));
    root = join(dir, 'www');
    mkdirSync(root);
    writeFileSync(join(dir, 'secret.txt'), 'outside the document root');
    const front =
      '<?php echo json_encode(["front" => true, "script" => $_SERVER["SCRIPT_NAME"], "self" => $_SERVER["PHP_SELF"], "uri" => $_SERVER["REQUEST_URI"]]);';
    writeFileSync(join(root, 'index.php'), front);
    writeFileSync(join(root, 'readme.txt'), 'plain file');
    mkdirSync(join(root, 'admin'));
    writeFileSync(join(root, 'admin', 'index.php'), '<?php echo json_encode(["admin" => true]);');
    mkdirSync(join(root, 'empty'));
    port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    php = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', root, ROUTER], { stdio: 'ignore' });
    for (let i = 0; i < 50; i += 1) {
      if (
        await fetch(`${origin}/readme.txt`).then(
          () => true,
          () => false,
        )
      )
        return;
      await delay(100);
    }
    throw new Error('php -S did not start');
  });

  afterAll(() => {
    php?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a REST address',
      '/wp-json/wp/v2/categories?parent=3&per_page=100',
      {
        front: true,
        script: '/index.php',
        self: '/index.php',
        uri: '/wp-json/wp/v2/categories?parent=3&per_page=100',
      },
    ],
    ['a pretty permalink', '/defining-routes/', { front: true, uri: '/defining-routes/' }],
    ['a directory without index.php', '/empty/', { front: true, uri: '/empty/' }],
    ['a directory with index.php', '/admin/', { admin: true }],
  ])('sends %s to the right script', async (_label, path, expected) => {
    const res = await fetch(origin + path);
    expect(await res.json()).toMatchObject(expected);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt'])('keeps %s inside the document root', async (path) => {
    expect(JSON.parse(await rawGet(port, path))).toMatchObject({ front: true, uri: path });
  });

  it('leaves existing files to the server', async () => {
    const res = await fetch(`${origin}/readme.txt`);
    expect(await res.text()).toBe('plain file');
  });
});
