/*
 * Checks the server in tools/server.mjs through real sockets, from content types and caching to
 * ranges, refused paths and connection limits. A temporary site is written, compressed and then
 * served on a free port before the first test, and the tests share its folder and port. A test
 * that rewrites index.html must put it back and compress again, since later tests ask for that
 * page. The HTTPS tests and the unreadable-file test start servers of their own, the latter in a
 * child process.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import net from 'node:net';
import { spawn } from 'node:child_process';
// @ts-expect-error plain ES module without types
import { startServer, parseRange, ensureCertificate, CERT_DAYS, MAX_CONNECTIONS_PER_ADDRESS, IDLE_TIMEOUT_MS } from '../../tools/server.mjs';
// @ts-expect-error plain ES module without types
import { compressTree } from '../../tools/compress.mjs';

let root: string;
let outside: string;
let server: any;
let port: number;
/**
 * The pattern repeats only every 256 bytes, so a range that starts one byte off does not compare
 * equal. Byte 100, for example, is 700 % 256 = 188. The last index is 69,999, on which the range
 * tests rely.
 */
const audio = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
const page = '<!doctype html><title>x</title>' + 'tamasora '.repeat(400);

interface Reply { status: number; headers: http.IncomingHttpHeaders; body: Buffer }

/** A raw request: the path goes out exactly as written, and nothing is decoded on the way back. */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // A URL parser would fold '/../secret.txt' into '/secret.txt' before sending; a path given
    // here is left alone, so the server has to deal with it.
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Many tests loop over paths, and a bare socket error would not say which request failed.
    req.on('error', (err) => reject(new Error(`${method} ${urlPath}: ${err.message}`)));
    req.end();
  });
}

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-serve-'));
  // The served folder lies one level below the temporary one, so a single '..' is enough to reach
  // secret.txt.
  root = path.join(base, 'dist');
  outside = path.join(base, 'secret.txt');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), page);
  fs.writeFileSync(path.join(root, 'app.js'), 'console.log("tamasora");'.repeat(200));
  fs.writeFileSync(path.join(root, 'assets', 'call.mp3'), audio);
  for (const name of ['a.glb', 'manifest.webmanifest', 'clip.y4m']) fs.writeFileSync(path.join(root, name), 'data');
  fs.writeFileSync(outside, 'secret');
  fs.writeFileSync(path.join(root, '.env'), 'secret');
  // The link has an ordinary name inside the root but leads out of it, so checking the requested
  // path as text would not reveal where it ends.
  fs.symlinkSync(outside, path.join(root, 'link.txt'));
  // Runs after the files are written, so the copies match them, and before the server takes its
  // first request.
  await compressTree(root);
  // Port 0 lets the system choose a free port, which is then read back from address().
  server = await startServer({ root, port: 0, host: '127.0.0.1' });
  port = server.address().port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('static server', () => {
  test.each([
    ['/a.glb', 'model/gltf-binary'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/call.mp3', 'audio/mpeg'],
    ['/clip.y4m', 'video/x-yuv4mpeg'],
    ['/', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
  ])('%s is served as %s, with nosniff', async (url, type) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a reload answers 304 for every unchanged file, in each encoding', async () => {
    // An empty encoding means that no Accept-Encoding header is sent at all.
    for (const [url, encoding] of [['/', 'br'], ['/app.js', 'gzip'], ['/assets/call.mp3', ''], ['/a.glb', 'br, gzip']]) {
      const headers: Record<string, string> = encoding ? { 'Accept-Encoding': encoding } : {};
      const first = await get(url, headers);
      expect(first.status, url).toBe(200);
      expect(first.headers.etag, url).toBeTruthy();
      // The second request repeats the same Accept-Encoding, so the tag is compared with the same
      // form of the file it was given for.
      const again = await get(url, { ...headers, 'If-None-Match': String(first.headers.etag) });
      expect(again.status, url).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['x-content-type-options']).toBe('nosniff');
    }
    // a changed file is sent again
    const first = await get('/clip.y4m');
    // The content grows from 4 bytes to 10, so the file differs in size as well as in time.
    fs.writeFileSync(path.join(root, 'clip.y4m'), 'other data');
    expect((await get('/clip.y4m', { 'If-None-Match': String(first.headers.etag) })).status).toBe(200);
  });

  test('the copies made at build time are served by content negotiation', async () => {
    const br = await get('/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    // Brotli is chosen although the client names it last, so the order of the list does not
    // decide.
    expect(br.headers['content-encoding']).toBe('br');
    // Vary tells caches to keep the answers for different Accept-Encoding values apart.
    expect(br.headers.vary).toMatch(/Accept-Encoding/i);
    expect(zlib.brotliDecompressSync(br.body).toString()).toContain('tamasora');
    const gz = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(zlib.gunzipSync(gz.body).toString()).toBe(page);
    const identity = await get('/app.js');
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body.toString()).toContain('tamasora');
    // a file changed after the build is never answered with its stale copy
    fs.writeFileSync(path.join(root, 'index.html'), 'changed by hand');
    // Each coding has its own copy, so both have to be passed over once the page has changed.
    for (const encoding of ['br', 'gzip']) {
      const res = await get('/', { 'Accept-Encoding': encoding });
      expect(res.headers['content-encoding'], encoding).toBeUndefined();
      expect(res.body.toString()).toBe('changed by hand');
    }
    // Put back in this order, the page and then its copies, so that later requests for a
    // compressed page find copies that match.
    fs.writeFileSync(path.join(root, 'index.html'), page);
    await compressTree(root);
    // a coding the client refuses is not sent
    expect((await get('/app.js', { 'Accept-Encoding': 'br;q=0, gzip' })).headers['content-encoding']).toBe('gzip');
    // audio is already compressed: never a copy
    expect(fs.existsSync(path.join(root, 'assets', 'call.mp3.br'))).toBe(false);
  });

  test('byte ranges answer 206 with the right bytes, over the file itself even when compression is accepted', async () => {
    // Each row holds the header and the first and last byte expected, both inclusive. 'bytes=-10'
    // means the last ten, 70,000 - 10 = 69,990 to 69,999, and an end past the file, such as 80000,
    // is cut to 69,999.
    for (const [range, from, to] of [['bytes=100-199', 100, 199], ['bytes=-10', 69_990, 69_999], ['bytes=69000-', 69_000, 69_999], ['bytes=5-80000', 5, 69_999]] as const) {
      const res = await get('/assets/call.mp3', { Range: range, 'Accept-Encoding': 'br, gzip' });
      expect(res.status, range).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/70000`);
      // The end of subarray is exclusive, hence the + 1: 100 to 199 is 100 bytes.
      expect(res.body.equals(audio.subarray(from, to + 1)), range).toBe(true);
    }
    // Positions count in the plain text, so bytes 0 to 6 spell 'console'; the same positions in a
    // Brotli copy would not.
    const text = await get('/app.js', { Range: 'bytes=0-6', 'Accept-Encoding': 'br' });
    expect(text.headers['content-encoding']).toBeUndefined();
    expect(text.body.toString()).toBe('console');
    // The first starts just past the last byte, the second ends before it starts, and the third
    // has no numbers. Each answer still gives the full length after the asterisk.
    for (const bad of ['bytes=70000-', 'bytes=9-2', 'bytes=abc']) {
      const res = await get('/assets/call.mp3', { Range: bad });
      expect(res.status, bad).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */70000');
    }
    // several ranges, or a unit other than bytes: the range is ignored and the whole file sent
    for (const ignored of ['bytes=0-1,5-6', 'items=0-1']) {
      const res = await get('/assets/call.mp3', { Range: ignored });
      expect(res.status, ignored).toBe(200);
      expect(res.body.equals(audio), ignored).toBe(true);
    }
  });

  test('the pages and the worker carry the strict policy; every answer no referrer and nosniff', async () => {
    // Written after the tree was compressed, so the worker has no copies and is served from the
    // file itself.
    fs.writeFileSync(path.join(root, 'sw.js'), 'self.x = 1;');
    const first = await get('/');
    // The page is asked for plain, compressed and as a 304, since each of these must carry the
    // policy, and the worker is added to them.
    const documents = [first, await get('/index.html', { 'Accept-Encoding': 'br' }), await get('/', { 'If-None-Match': String(first.headers.etag) }), await get('/sw.js')];
    for (const res of documents) {
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
      expect(res.headers['permissions-policy']).toMatch(/camera=\(self\)/);
      expect(res.headers['permissions-policy']).toMatch(/gyroscope=\(self\)/);
      expect(res.headers['permissions-policy']).toMatch(/accelerometer=\(self\)/);
    }
    // A plain script, a 404 and a 206 join the documents, so the two common headers are checked on
    // errors and partial answers too.
    for (const res of [...documents, await get('/app.js'), await get('/missing.js'), await get('/assets/call.mp3', { Range: 'bytes=0-9' })]) {
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  test('a range of one byte is one byte; If-Range sends the range only while the file is unchanged', async () => {
    // Start and end are both 0 here, so code that took 0 for a missing value would fail.
    const one = await get('/assets/call.mp3', { Range: 'bytes=0-0' });
    expect(one.status).toBe(206);
    expect(one.headers['content-range']).toBe('bytes 0-0/70000');
    expect(one.body.equals(audio.subarray(0, 1))).toBe(true);
    const last = await get('/assets/call.mp3', { Range: 'bytes=69999-69999' });
    expect(last.body.equals(audio.subarray(69_999))).toBe(true);
    const full = await get('/assets/call.mp3');
    const tag = String(full.headers.etag);
    const modified = String(full.headers['last-modified']);
    // The file's own tag or date keeps the range. A foreign strong tag, a weak one or another date
    // turns the answer into a 200 with all 70,000 bytes.
    for (const [ifRange, status] of [[tag, 206], [modified, 206], ['"0-0"', 200], ['W/"1-2"', 200], ['Mon, 01 Jan 2024 00:00:00 GMT', 200]] as const) {
      const res = await get('/assets/call.mp3', { Range: 'bytes=10-19', 'If-Range': ifRange });
      expect(res.status, ifRange).toBe(status);
      expect(res.body.equals(status === 206 ? audio.subarray(10, 20) : audio), ifRange).toBe(true);
    }
  });

  test('malformed requests are answered 400, 414 or 431 before the socket closes', async () => {
    // Writes to the socket directly, because Node's HTTP client would refuse to send such text. It
    // resolves only on close, so each request passed to it depends on the server ending the
    // connection.
    const raw = (text: string) => new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let got = '';
      socket.on('data', (d) => { got += d; });
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    expect(await raw('GARBAGE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
    expect(await raw('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
    // The 20,000 letters exceed Node's default header limit of 16 KiB. In a header they must give
    // 431, and in the request path, on the next line, 414.
    expect(await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)).toMatch(/^HTTP\/1\.1 431 /);
    expect(await raw(`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)).toMatch(/^HTTP\/1\.1 414 /);
    // This path would fit within that default limit, yet it is still refused as too long.
    expect((await get(`/${'a'.repeat(5000)}`)).status).toBe(414);
    // An ordinary request shows that the server still works after the broken ones.
    expect((await get('/app.js')).status).toBe(200);
  });

  test('nothing outside the served folder, and no dotfile, can be reached', async () => {
    // Plain and percent-encoded parent steps, encoded slashes and a backslash, the link, the
    // dotfile and a null byte all get the same 404 as the file that does not exist, so the status
    // does not tell them apart.
    for (const url of [
      '/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt',
      '/link.txt', '/.env', '/%2eenv', '/assets/%00', '/missing.js',
    ]) {
      const res = await get(url);
      expect(res.status, url).toBe(404);
      expect(res.body.toString()).not.toContain('secret');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  test('range parsing', () => {
    // Three results are possible. Null means that the whole file is sent, 'bad' leads to a 416,
    // and an object holds inclusive ends, so 'bytes=0-' of 10 bytes ends at 9.
    expect(parseRange(undefined, 10)).toBeNull();
    expect(parseRange('bytes=0-', 10)).toEqual({ start: 0, end: 9 });
    expect(parseRange('bytes=2-100', 10)).toEqual({ start: 2, end: 9 });
    expect(parseRange('bytes=9-2', 10)).toBe('bad');
    expect(parseRange('items=0-1', 10)).toBeNull();
    expect(parseRange('bytes=0-1,4-5', 10)).toBeNull();
  });
});

/** Opens `count` sockets from `from` (a loopback address) that never send a byte. */
async function idleSockets(count: number, from: string, targetPort: number): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  // A socket counts as settled once it connects, fails or closes, because the server may drop
  // those above its limit. The returned array can therefore hold sockets that are already closed.
  // Later resolve calls on a settled promise do nothing.
  await Promise.all(Array.from({ length: count }, () => new Promise<void>((resolve) => {
    const s = net.connect({ port: targetPort, host: '127.0.0.1', localAddress: from }, () => resolve());
    // Without an error listener, a reset by the server would be thrown as an uncaught exception.
    s.on('error', () => resolve());
    s.on('close', () => resolve());
    sockets.push(s);
  })));
  return sockets;
}

/** Resolves with the time one GET from 127.0.0.1 took, or rejects after `limit` ms. */
function timedGet(get: (opts: http.RequestOptions, cb: (r: http.IncomingMessage) => void) => http.ClientRequest, opts: http.RequestOptions, limit: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // req is declared below but has its value by the time the timer fires. The error that destroy
    // may raise comes after this rejection or is ignored as a second one.
    const timer = setTimeout(() => { req.destroy(); reject(new Error(`not served within ${limit} ms`)); }, limit);
    // With agent false each call opens a new connection, so the time includes waiting to be
    // accepted. The host stands after the spread, so opts cannot change it.
    const req = get({ ...opts, host: '127.0.0.1', agent: false }, (r) => {
      // The body has to be read, or 'end' would never come and the timer would reject.
      r.resume();
      r.on('end', () => { clearTimeout(timer); resolve(performance.now() - started); });
    });
    req.on('error', (err) => { clearTimeout(timer); reject(err); });
  });
}

describe('one device holding hundreds of sockets', () => {
  test('300 idle sockets from 127.0.0.3 hold at most their share, and 127.0.0.1 is served within 2 s', async () => {
    const sockets = await idleSockets(300, '127.0.0.3', port);
    try {
      for (let i = 0; i < 3; i++) await timedGet(http.get, { port, path: '/app.js' }, 2000);
      // Gives the client side time to notice the connections that the server has closed, before
      // they are counted.
      await new Promise((r) => setTimeout(r, 100));
      const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
      expect(open).toBeLessThanOrEqual(MAX_CONNECTIONS_PER_ADDRESS);
    } finally {
      // The next test connects from the same address, so sockets left open would take up part of
      // its share.
      for (const s of sockets) s.destroy();
    }
  }, 20_000);

  test('a socket that never asks anything is closed after the idle time', async () => {
    const [socket] = await idleSockets(1, '127.0.0.3', port);
    const started = performance.now();
    await new Promise((resolve) => socket.once('close', resolve));
    const held = performance.now() - started;
    // The clock starts only after the connection is made, a little later than the server's own, so
    // a second less is accepted. The test's time limit lies well above the upper bound, so a late
    // close fails on the number rather than on a timeout.
    expect(held).toBeGreaterThan(IDLE_TIMEOUT_MS - 1000);
    expect(held).toBeLessThan(IDLE_TIMEOUT_MS + 2000);
  }, IDLE_TIMEOUT_MS + 10_000);

  test('over HTTPS, 200 sockets that never start the handshake do not keep 127.0.0.1 waiting', async () => {
    const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-cert-'));
    const secure = await startServer({ root, port: 0, host: '127.0.0.1', secure: true, certDir });
    const securePort = secure.address().port;
    // These are plain TCP connections to a TLS port, so they wait at a stage where no HTTP request
    // exists yet.
    const sockets = await idleSockets(200, '127.0.0.3', securePort);
    try {
      // Gives https.get the shape that timedGet expects and accepts the locally made certificate,
      // which Node's list of authorities does not know. It hides the outer get within this test.
      const get = (opts: http.RequestOptions, cb: (r: http.IncomingMessage) => void) => https.get({ ...opts, rejectUnauthorized: false } as https.RequestOptions, cb);
      for (let i = 0; i < 3; i++) await timedGet(get, { port: securePort, path: '/' }, 2000);
      const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
      expect(open).toBeLessThanOrEqual(MAX_CONNECTIONS_PER_ADDRESS);
    } finally {
      // The sockets go first, because close calls back only when the remaining connections have
      // ended.
      for (const s of sockets) s.destroy();
      await new Promise((r) => secure.close(r));
    }
  }, 30_000);
});

describe('an unreadable file', () => {
  // chmod does not stop root, so the server runs as an unprivileged user for this test
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

  test('answers 500 and the server goes on serving', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-unreadable-'));
    // mkdtemp makes a folder that only its owner can enter, and the server may run as another
    // user, so it is opened for reading here.
    fs.chmodSync(base, 0o755);
    fs.writeFileSync(path.join(base, 'ok.js'), 'ok();');
    fs.writeFileSync(path.join(base, 'locked.js'), 'locked();');
    fs.chmodSync(path.join(base, 'locked.js'), 0o000);
    // Resolved from the working directory, so the tests have to be started in the project folder.
    const serverModule = path.resolve('tools/server.mjs');
    // JSON.stringify turns the paths into valid string literals within the script. The printed
    // line is how the parent learns the port.
    const script = `import(${JSON.stringify(serverModule)}).then((m) => m.startServer({ root: ${JSON.stringify(base)}, port: 0, host: '127.0.0.1' })).then((s) => console.log('port', s.address().port));`;
    // Only root can switch to another user, so the ids are set just in that case. The child's
    // stderr is passed through, which makes a failed start visible.
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'], ...(asRoot ? { uid: 65534, gid: 65534 } : {}) });
    try {
      const childPort = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (d) => { const m = /port (\d+)/.exec(String(d)); if (m) resolve(Number(m[1])); });
        // Ends the wait if the server stops before it prints its port. After that the promise is
        // settled, and the exit caused by kill() changes nothing.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const ask = (p: string) => new Promise<number>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port: childPort, path: p }, (r) => { r.resume(); resolve(r.statusCode ?? 0); }).on('error', reject);
      });
      expect(await ask('/locked.js')).toBe(500);
      // Asked twice, since the first failure could have left the server unable to answer again.
      expect(await ask('/locked.js')).toBe(500);
      expect(await ask('/ok.js')).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill();
    }
  }, 20_000);
});

describe('the HTTPS certificate', () => {
  test('is made once, kept in its folder, and made anew near its end or when the LAN addresses change', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-cert-'));
    // The time is passed in, so renewal can be tested without waiting and without depending on the
    // real date.
    const now = new Date('2026-03-01T10:00:00Z');
    const first = await ensureCertificate({ dir, addresses: ['192.168.1.20'], now });
    expect(first.made).toBe(true);
    const x509 = new crypto.X509Certificate(first.cert);
    expect(x509.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkHost('localhost')).toBe('localhost');
    // The difference in milliseconds divided by those in a day. The result may fall up to a day
    // short of CERT_DAYS but not exceed it.
    const days = (new Date(x509.validTo).getTime() - now.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(CERT_DAYS - 1);
    expect(days).toBeLessThanOrEqual(CERT_DAYS);

    // Nineteen days on, with the same address, the stored certificate comes back unchanged.
    const kept = await ensureCertificate({ dir, addresses: ['192.168.1.20'], now: new Date('2026-03-20T10:00:00Z') });
    expect(kept.made).toBe(false);
    expect(kept.cert).toBe(first.cert);

    // Twenty-seven days after the first, with the address still the same, so only the date can be
    // the cause.
    const nearEnd = await ensureCertificate({ dir, addresses: ['192.168.1.20'], now: new Date('2026-03-28T10:00:00Z') });
    expect(nearEnd.made).toBe(true);
    // An hour after the renewal the certificate is fresh, so here only the new address can be the
    // cause.
    const moved = await ensureCertificate({ dir, addresses: ['10.0.0.7'], now: new Date('2026-03-28T11:00:00Z') });
    expect(moved.made).toBe(true);
    expect(new crypto.X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
    // The mask keeps the permission bits of group and others. 0o600 gives 0, while 0o644 would
    // leave 0o044 and fail.
    expect(fs.statSync(path.join(dir, 'server-key.pem')).mode & 0o077).toBe(0);
  }, 60_000);

  test('serves HTTPS with the kept certificate', async () => {
    // The folder starts empty, so the certificate file found at the end was written by this
    // server's start.
    const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-cert-'));
    const secure = await startServer({ root, port: 0, host: '127.0.0.1', secure: true, certDir });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        https.get(`https://127.0.0.1:${secure.address().port}/`, { rejectUnauthorized: false }, (r) => { r.resume(); resolve(r.statusCode ?? 0); }).on('error', reject);
      });
      expect(status).toBe(200);
      expect(fs.existsSync(path.join(certDir, 'server-cert.pem'))).toBe(true);
    } finally {
      await new Promise((r) => secure.close(r));
    }
  }, 30_000);
});
