// The project's own static server for dist/: MIME types, gzip/brotli for text, byte ranges,
// optional HTTPS with a certificate made on the fly. Listens on all interfaces.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.y4m': 'video/x-yuv4mpeg',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

/** Resolves a URL path inside root; null when it would leave it. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

/** Parses a single "bytes=a-b" range against a size; null when absent, 'bad' when unsatisfiable. */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start, end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

export function createHandler(root) {
  root = path.resolve(root);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let file = resolveInside(root, req.url || '/');
    if (!file) {
      res.writeHead(400).end('Bad request');
      return;
    }
    let stat;
    try {
      stat = fs.statSync(file);
      if (stat.isDirectory()) {
        file = path.join(file, 'index.html');
        stat = fs.statSync(file);
      }
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = MIME[path.extname(file).toLowerCase()] || 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'Last-Modified': stat.mtime.toUTCString(),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    if (path.basename(file) === 'sw.js') headers['Service-Worker-Allowed'] = '/';

    const range = parseRange(req.headers.range, stat.size);
    if (range === 'bad') {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    if (range) {
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stat.size}`;
      headers['Content-Length'] = range.end - range.start + 1;
      res.writeHead(206, headers);
      if (req.method === 'HEAD') return void res.end();
      fs.createReadStream(file, range).pipe(res);
      return;
    }

    const accept = String(req.headers['accept-encoding'] || '');
    let encoder = null;
    if (COMPRESSIBLE.test(type) && stat.size > 1024) {
      headers.Vary = 'Accept-Encoding';
      if (/\bbr\b/.test(accept)) {
        headers['Content-Encoding'] = 'br';
        encoder = zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
      } else if (/\bgzip\b/.test(accept)) {
        headers['Content-Encoding'] = 'gzip';
        encoder = zlib.createGzip();
      }
    }
    if (!encoder) headers['Content-Length'] = stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    const stream = fs.createReadStream(file);
    (encoder ? stream.pipe(encoder) : stream).pipe(res);
  };
}

async function makeCertificate() {
  const { generate } = await import('selfsigned');
  const names = [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }];
  for (const addr of lanAddresses()) names.push({ type: 7, ip: addr });
  const pems = await generate([{ name: 'commonName', value: 'tamasora.local' }], {
    keySize: 2048,
    days: 30,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: names }],
  });
  return { key: pems.private, cert: pems.cert };
}

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** Starts the server; resolves with the node server once it listens. */
export async function startServer({ root, port = 8080, host = '0.0.0.0', secure = false } = {}) {
  const handler = createHandler(root);
  const server = secure ? https.createServer(await makeCertificate(), handler) : http.createServer(handler);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const secure = process.argv.includes('--https');
  const port = Number(process.env.PORT) || 8080;
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  startServer({ root, port, secure }).then(
    () => {
      const scheme = secure ? 'https' : 'http';
      console.log(`Tamasora is being served from dist/ on port ${port}. Open:`);
      console.log(`  ${scheme}://localhost:${port}/`);
      for (const addr of lanAddresses()) console.log(`  ${scheme}://${addr}:${port}/   (phone on the same network)`);
      if (!secure) console.log('A phone needs HTTPS for the camera, sensors and offline use: npm start -- --https');
      else console.log('The certificate is self-signed: accept the browser warning once on the phone.');
    },
    (err) => {
      console.error(`Could not start the server on port ${port}: ${err.message}`);
      process.exit(1);
    },
  );
}
