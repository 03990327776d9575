// The project's static server for dist/, on sirv: ETag and 304, byte ranges, the `.br`/`.gz`
// files that the build writes beside each text file and model, chosen by content negotiation.
// This wrapper adds what a server reachable from the Wi-Fi needs: only files that really lie in
// dist/ (symlinks resolved), no dotfiles, `nosniff` everywhere, a connection limit, a 500 for an
// unreadable file, and every file stream closed when its client goes away.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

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

/** Open connections beyond this are refused; a phone opens six or so. */
export const MAX_CONNECTIONS = 256;

/**
 * Parses a single "bytes=a-b" range against a size: null when absent or not one byte range (a
 * list of ranges or another unit is ignored, and the whole file is sent), 'bad' when unsatisfiable.
 */
export function parseRange(header, size) {
  if (!header || !/^bytes=[^,]*$/.test(header.trim())) return null;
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

/**
 * The file inside root that a URL path names (index.html for a folder), or null when the path is
 * malformed, names a dotfile, or resolves (through any symlink) outside root.
 */
export function resolveInside(realRoot, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  // `..` and `.` count as dot segments too, so no path climbs after decoding
  if (segments.some((s) => s.startsWith('.'))) return null;
  let file = path.join(realRoot, ...segments);
  try {
    if (fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    const real = fs.realpathSync(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    return file;
  } catch {
    return null;
  }
}

/**
 * The compressed copies of a file that may be sent: those inside root and not older than the
 * file itself (a file changed after the build is never answered with its stale copy). null when
 * a copy leads out of root.
 */
function usableEncodings(realRoot, file) {
  const usable = new Set();
  const mtime = fs.statSync(file).mtimeMs;
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
    let real;
    try {
      real = fs.realpathSync(file + suffix);
    } catch {
      continue; // no such copy
    }
    if (!real.startsWith(realRoot + path.sep)) return null;
    if (fs.statSync(real).mtimeMs >= mtime) usable.add(encoding);
  }
  return usable;
}

/** The client's Accept-Encoding without the codings refused (q=0) or without a usable copy. */
function acceptable(header, usable) {
  return String(header || '')
    .split(',')
    .map((token) => token.trim())
    .filter((token) => {
      const [name, ...params] = token.split(';').map((p) => p.trim().toLowerCase());
      if (params.some((p) => /^q=0(\.0*)?$/.test(p))) return false;
      if (name === 'br' || name === 'brotli') return usable.has('br');
      if (name === 'gzip' || name === 'x-gzip') return usable.has('gzip');
      return name !== '';
    })
    .join(', ');
}

/** Opens and closes the file, so an unreadable one is answered before any header goes out. */
function readable(file) {
  let fd;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
    return fs.fstatSync(fd).isFile();
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function plain(res, status, text, headers = {}) {
  if (res.headersSent) return void res.destroy();
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

export function createHandler(root) {
  const realRoot = fs.realpathSync(path.resolve(root));
  const serve = sirv(realRoot, {
    dev: true, // looks each file up per request, so a rebuilt dist/ is served at once
    etag: true,
    gzip: true,
    brotli: true,
    extensions: [],
    setHeaders(res, pathname) {
      const ext = path.extname(pathname).toLowerCase();
      res.setHeader('Content-Type', MIME[ext] || 'application/octet-stream');
      if (pathname === '/sw.js') res.setHeader('Service-Worker-Allowed', '/');
      res.setHeader('Accept-Ranges', 'bytes');
    },
    onNoMatch: (req, res) => plain(res, 404, 'Not found'),
  });

  function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const file = resolveInside(realRoot, req.url || '/');
    const usable = file && usableEncodings(realRoot, file);
    if (!file || !usable) return plain(res, 404, 'Not found');
    if (!readable(file)) return plain(res, 500, 'Cannot read this file');
    req.headers['accept-encoding'] = acceptable(req.headers['accept-encoding'], usable);
    // sirv is handed the file's own path, so a folder's index.html gets its encodings too
    req.url = '/' + path.relative(realRoot, file).split(path.sep).map(encodeURI).join('/');

    if (req.headers.range !== undefined) {
      // a range counts bytes of the file itself, never of a compressed copy
      delete req.headers['accept-encoding'];
      const range = parseRange(req.headers.range, fs.statSync(file).size);
      if (range === 'bad') return plain(res, 416, '', { 'Content-Range': `bytes */${fs.statSync(file).size}` });
      if (range) req.headers.range = `bytes=${range.start}-${range.end}`;
      else delete req.headers.range;
    }
    serve(req, res);
  }

  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // sirv pipes a file stream into the response: tie the stream's life to the response's
    res.once('pipe', (stream) => {
      // never more bytes than the Content-Length sent (a file rewritten while it is read would
      // otherwise spill into the next response on the connection)
      const length = Number(res.getHeader('content-length'));
      if (Number.isInteger(length) && typeof stream.end === 'number') stream.end = Math.min(stream.end, (stream.start ?? 0) + length - 1);
      stream.once('error', () => res.destroy());
      res.once('close', () => stream.destroy());
    });
    try {
      answer(req, res);
    } catch {
      // a file that went away or turned unreadable between the checks and sirv
      plain(res, 500, 'Cannot read this file');
    }
  };
}

/** Where the phone-testing certificate is kept between starts, outside the repository. */
export function configDir(env = process.env) {
  if (env.XDG_CONFIG_HOME) return path.join(env.XDG_CONFIG_HOME, 'tamasora');
  if (process.platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, 'tamasora');
  return path.join(os.homedir(), '.config', 'tamasora');
}

export function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => /** @type {import('node:os').NetworkInterfaceInfo} */ (i).address);
}

export const CERT_DAYS = 30;
/** A certificate this close to its end is made anew. */
export const CERT_RENEW_DAYS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The self-signed certificate for localhost, 127.0.0.1 and the given LAN addresses: reused from
 * `dir` while it covers them and has more than CERT_RENEW_DAYS left, otherwise made and stored.
 */
export async function ensureCertificate({ dir = configDir(), addresses = lanAddresses(), now = new Date() } = {}) {
  const ips = ['127.0.0.1', ...[...new Set(addresses)].filter((a) => a !== '127.0.0.1').sort()];
  const keyFile = path.join(dir, 'server-key.pem');
  const certFile = path.join(dir, 'server-cert.pem');
  try {
    const key = fs.readFileSync(keyFile, 'utf8');
    const cert = fs.readFileSync(certFile, 'utf8');
    const x509 = new crypto.X509Certificate(cert);
    const covered = ips.every((ip) => x509.checkIP(ip) !== undefined);
    const left = new Date(x509.validTo).getTime() - now.getTime();
    if (covered && left > CERT_RENEW_DAYS * DAY_MS && x509.checkPrivateKey(crypto.createPrivateKey(key))) return { key, cert, made: false };
  } catch {
    /* missing or damaged: make a new one */
  }
  const { generate } = await import('selfsigned');
  /** @type {any[]} */
  const altNames = [{ type: 2, value: 'localhost' }, ...ips.map((ip) => ({ type: 7, ip }))];
  const pems = await generate([{ name: 'commonName', value: 'tamasora.local' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + CERT_DAYS * DAY_MS),
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(keyFile, pems.private, { mode: 0o600 });
  fs.writeFileSync(certFile, pems.cert, { mode: 0o644 });
  return { key: pems.private, cert: pems.cert, made: true };
}

/**
 * Starts the server; resolves with the node server once it listens.
 * @param {{ root?: string, port?: number, host?: string, secure?: boolean, certDir?: string }} [options]
 */
export async function startServer({ root, port = 8080, host = '0.0.0.0', secure = false, certDir } = {}) {
  const handler = createHandler(root);
  const server = secure
    ? https.createServer(await ensureCertificate(certDir ? { dir: certDir } : {}), handler)
    : http.createServer(handler);
  server.maxConnections = MAX_CONNECTIONS;
  server.headersTimeout = 20_000;
  server.requestTimeout = 30_000;
  // a stalled client loses its socket after a minute without traffic
  server.timeout = 60_000;
  server.on('clientError', (err, socket) => socket.destroy());
  await new Promise((/** @type {(v?: unknown) => void} */ resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const secure = process.argv.includes('--https');
  const port = Number(process.env.PORT) || 8080;
  const host = process.env.HOST || '0.0.0.0';
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  startServer({ root, port, host, secure }).then(
    (server) => {
      const scheme = secure ? 'https' : 'http';
      const bound = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const everywhere = host === '0.0.0.0' || host === '::';
      console.log(`Tamasora is being served from dist/ on ${everywhere ? 'all interfaces' : host}, port ${bound}. Open:`);
      if (everywhere) {
        console.log(`  ${scheme}://localhost:${bound}/`);
        for (const addr of lanAddresses()) console.log(`  ${scheme}://${addr}:${bound}/   (phone on the same network)`);
        console.log('Anyone on this network can reach it; HOST=127.0.0.1 keeps it to this computer.');
      } else {
        console.log(`  ${scheme}://${host.includes(':') ? `[${host}]` : host}:${bound}/`);
      }
      if (!secure) console.log('A phone needs HTTPS for the camera, sensors and offline use: npm start -- --https');
      else console.log(`The certificate is self-signed and kept in ${configDir()}: accept the browser warning once on the phone.`);
    },
    (err) => {
      console.error(`Could not start the server on ${host}, port ${port}: ${err.message}`);
      process.exit(1);
    },
  );
}
