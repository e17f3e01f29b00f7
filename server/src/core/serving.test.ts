/*
 * Checks what the main server sends on the wire: the origin written into the page, the headers on
 * its answers, and the answers to requests that never reach a route. The first two groups use the
 * test harness, whose call helper sets headers and payloads directly. The last group starts the
 * real servers and writes bytes to a TCP socket, because the requests it needs are malformed or
 * oversized. Each group closes the servers it opened.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServers, type TestServers } from '../test/harness.js';
import { startServers, type RunningServers } from '../main.js';
import { encodePng } from './png.js';
import type { SettingsInput } from '../settings.js';

describe('__APP_CONFIG__ takes origins only from hosts we can vouch for', () => {
  let clientDir: string;
  beforeAll(() => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<html><head><script src="/a.js"></script></head></html>');
  });
  afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

  // The lazy match stops at the first closing brace that is directly followed by the script's end
  // tag, so nested braces stay inside the capture. A page without the config makes the match null,
  // and the test fails with a TypeError here.
  const configOf = (text: string) => JSON.parse(/__APP_CONFIG__=(\{.*?\})<\/script>/.exec(text)![1]) as Record<string, string>;

  // Columns are case name, extra settings, Host header sent and expected mainOrigin. In the
  // configured-origin row the ports differ, 3000 against 8080, so only the host name has to match.
  it.each<[string, SettingsInput, string, string]>([
    ['a foreign Host header', {}, 'attacker.example:8080', 'http://127.0.0.1:8080'],
    ['a foreign Host header that looks like an address', {}, '203.0.113.50:8080', 'http://127.0.0.1:8080'],
    ['a loopback name', {}, 'localhost:8080', 'http://localhost:8080'],
    ['a host of a configured origin', { corsOrigins: ['http://lan.example:3000'] }, 'lan.example:8080', 'http://lan.example:8080'],
    ['the public origin whatever the Host says', { publicOrigin: 'https://app.example' }, 'attacker.example', 'https://app.example'],
  ])('%s', async (_case, settings, host, mainOrigin) => {
    const s = await createTestServers({ clientDir, ...settings });
    try {
      const res = await s.call({ method: 'GET', url: '/', headers: { host } });
      expect(configOf(res.text).mainOrigin).toBe(mainOrigin);
    } finally {
      await s.close();
    }
  });
});

describe('headers', () => {
  let s: TestServers;
  beforeAll(async () => {
    s = await createTestServers();
  });
  afterAll(() => s.close());

  it('stored uploads, and every other answer, carry nosniff', async () => {
    const token = (await s.signIn('13800138000')).access_token;
    // Assembled from buffers because PNG bytes would not survive a text string. The part declares
    // an HTML name and type around image bytes.
    const boundary = 'b';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.html"\r\nContent-Type: text/html\r\n\r\n`),
      encodePng(2, 2, () => [1, 2, 3]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await s.call({
      method: 'POST',
      url: '/prod-api/common/upload',
      token,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    const file = await s.call({ method: 'GET', url: up.body.fileName as string });
    expect(file.status).toBe(200);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(up.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('requests Node refuses itself', () => {
  let servers: RunningServers;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports; raw() reads the chosen one back from mainOrigin.
    servers = await startServers({ host: '127.0.0.1', port: 0, bookPort: 0, dataDir: ':memory:', logLevel: 'silent' });
  });
  afterAll(() => servers.close());

  // Resolves only when the server ends the connection, so an answer that left the socket open
  // would time the test out.
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(servers.mainOrigin);
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  // The 70,000-character header is well above Node's default header limit of 16 KiB.
  it.each([
    [
      'headers too large answer 431 with an envelope',
      `GET /prod-api/app/version/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request line that is not HTTP answers 400 with an envelope', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
  ])('%s', async (_case, request, status, msg) => {
    const text = await raw(request);
    expect(text.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The body starts four characters past the blank line's first CR. Its envelope code is 500
    // whatever the HTTP status, 431 or 400.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 500, msg });
  });
});
