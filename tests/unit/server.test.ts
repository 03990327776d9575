import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
// @ts-expect-error plain ES module without types
import { startServer, parseRange } from '../../tools/server.mjs';

let root: string;
let server: any;
let base: string;
const audio = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256));

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-serve-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>x</title>' + 'x'.repeat(3000));
  fs.writeFileSync(path.join(root, 'assets', 'call.mp3'), audio);
  for (const name of ['a.glb', 'manifest.webmanifest', 'clip.y4m']) fs.writeFileSync(path.join(root, name), 'data');
  fs.writeFileSync(path.join(os.tmpdir(), 'tsr-secret.txt'), 'secret');
  server = await startServer({ root, port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${server.address().port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('static server', () => {
  test.each([
    ['/a.glb', 'model/gltf-binary'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/call.mp3', 'audio/mpeg'],
    ['/clip.y4m', 'video/x-yuv4mpeg'],
    ['/', 'text/html; charset=utf-8'],
  ])('%s is served as %s', async (url, type) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  test('byte ranges are answered with 206 and the right slice', async () => {
    const res = await fetch(base + '/assets/call.mp3', { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 100-199/4096');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audio.subarray(100, 200));
    const tail = await fetch(base + '/assets/call.mp3', { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(audio.subarray(4086));
    const bad = await fetch(base + '/assets/call.mp3', { headers: { Range: 'bytes=5000-' } });
    expect(bad.status).toBe(416);
  });

  test('text is compressed for clients that accept it', async () => {
    const res = await new Promise<{ enc?: string; body: Buffer }>((resolve) => {
      const req = http.get(base + '/index.html', { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c) => chunks.push(c));
        r.on('end', () => resolve({ enc: r.headers['content-encoding'] as string, body: Buffer.concat(chunks) }));
      });
      req.end();
    });
    expect(res.enc).toBe('gzip');
    expect(zlib.gunzipSync(res.body).toString()).toContain('<title>x</title>');
  });

  test('nothing outside the served folder can be reached', async () => {
    for (const url of ['/../tsr-secret.txt', '/%2e%2e/tsr-secret.txt', '/assets/..%2f..%2ftsr-secret.txt', '/%00']) {
      const res = await fetch(base + url);
      expect(res.status, url).toBeGreaterThanOrEqual(400);
      expect(await res.text()).not.toContain('secret');
    }
    expect((await fetch(base + '/missing.js')).status).toBe(404);
    expect((await fetch(base + '/', { method: 'POST' })).status).toBe(405);
  });

  test('range parsing', () => {
    expect(parseRange(undefined, 10)).toBeNull();
    expect(parseRange('bytes=0-', 10)).toEqual({ start: 0, end: 9 });
    expect(parseRange('bytes=2-100', 10)).toEqual({ start: 2, end: 9 });
    expect(parseRange('bytes=9-2', 10)).toBe('bad');
    expect(parseRange('items=0-1', 10)).toBe('bad');
  });

  test('HTTPS with a certificate made on the fly', async () => {
    const secure = await startServer({ root, port: 0, host: '127.0.0.1', secure: true });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        https.get(`https://127.0.0.1:${secure.address().port}/`, { rejectUnauthorized: false }, (r) => { r.resume(); resolve(r.statusCode ?? 0); }).on('error', reject);
      });
      expect(status).toBe(200);
    } finally {
      await new Promise((r) => secure.close(r));
    }
  }, 30_000);
});
