/*
 * Exercises two indirect dependencies through small Fastify apps and compares the exact header
 * text they produce. Requests are injected in memory, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { afterAll, describe, expect, it } from 'vitest';

// package.json pins content-disposition (under @fastify/static) and cookie (under light-my-request) to the
// lines whose engines include Node 20; these are the calls those packages serve, run through their parents.
describe('pinned lines under the server packages', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'runhexue-deps-'));
  fs.writeFileSync(path.join(dir, 'proof.zip'), 'PK');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a download names its file in ASCII and in UTF-8 (content-disposition)', async () => {
    const app = Fastify();
    // With serve off, the plugin adds no routes for the folder and only provides the reply
    // methods, so /proof is the sole way to the file.
    await app.register(fastifyStatic, { root: dir, serve: false });
    app.get('/proof', (_request, reply) => reply.download('proof.zip', '学时证明 2026.zip'));
    const res = await app.inject('/proof');
    expect(res.statusCode).toBe(200);
    // The plain name turns each of the four Chinese characters into a question mark; the starred
    // one carries their twelve UTF-8 bytes percent-encoded.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="???? 2026.zip"; filename*=UTF-8''%E5%AD%A6%E6%97%B6%E8%AF%81%E6%98%8E%202026.zip`,
    );
    expect(res.body).toBe('PK');
    await app.close();
  });

  it('injected requests carry their cookies (cookie)', async () => {
    const app = Fastify();
    app.get('/echo', (request) => ({ cookie: request.headers.cookie }));
    const res = await app.inject({ url: '/echo', cookies: { sid: 'a b', lang: 'zh' } });
    // The space in the value is escaped as %20.
    expect(res.json()).toEqual({ cookie: 'sid=a%20b; lang=zh' });
    await app.close();
  });
});
