// The project's static server for dist/, on sirv: ETag and 304, byte ranges, the `.br`/`.gz`
// files that the build writes beside each text file and model, chosen by content negotiation.
// This wrapper adds what a server reachable from the Wi-Fi needs: only files that really lie in
// dist/ (symlinks resolved), no dotfiles, strict security headers everywhere, a connection limit
// per device and in all, short timeouts for clients that say nothing, answers to malformed
// requests, a 500 for an unreadable file, and every file stream closed when its client goes away.
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { FRAMEWORK_STYLE_HASHES } from './csp-hashes.mjs';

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

/** Open connections beyond this are refused. */
export const MAX_CONNECTIONS = 256;
/**
 * Connections one address may hold; a browser opens six or so per host. Beyond it the address's
 * idle connections give way, so one device can never take the others' share.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;
/** A client has this long to finish its request's head, and a TLS client its handshake. */
export const HEADERS_TIMEOUT_MS = 8_000;
export const TLS_HANDSHAKE_TIMEOUT_MS = 8_000;
/** A connection with no request under way is closed after this long. */
export const IDLE_TIMEOUT_MS = 10_000;
/** Longer addresses are answered 414. */
export const MAX_URL_LENGTH = 4096;

/**
 * The policy of the app's pages and of its worker: code and styles only from the app's own files
 * (the framework's style element by its hashes), pictures also from the app's own blob: addresses
 * (photos, backdrops, model textures), never framed, the camera and motion sensors (and the XR
 * floor session) for the app's own origin only. Other answers (files, errors) are no documents.
 */
export const DOCUMENT_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${FRAMEWORK_STYLE_HASHES.map((h) => `'${h}'`).join(' ')}`,
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "connect-src 'self' blob: data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'Permissions-Policy': 'camera=(self), accelerometer=(self), gyroscope=(self), magnetometer=(self), xr-spatial-tracking=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'X-Frame-Options': 'DENY',
};

/** What every answer carries. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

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

/** The validator sirv gives the file itself (a compressed copy has its own size, so its own tag). */
function identityTag(stats) {
  return `W/"${stats.size}-${stats.mtime.getTime()}"`;
}

/**
 * Whether a range may be sent under the request's If-Range: always without one; with a tag, only
 * while it still names these bytes (the tags here are made of size and modification time, so
 * they are compared as they stand); with a date, only when it is the file's own.
 */
export function ifRangeHolds(header, stats) {
  if (header === undefined) return true;
  const value = String(header).trim();
  if (/^(W\/)?"/.test(value)) return value.replace(/^W\//, '') === identityTag(stats).replace(/^W\//, '');
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Math.floor(stats.mtime.getTime() / 1000) * 1000;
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
    if ((req.url || '').length > MAX_URL_LENGTH) return plain(res, 414, 'URI too long', { Connection: 'close' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const file = resolveInside(realRoot, req.url || '/');
    const usable = file && usableEncodings(realRoot, file);
    if (!file || !usable) return plain(res, 404, 'Not found');
    if (!readable(file)) return plain(res, 500, 'Cannot read this file');
    if (/\.html$/i.test(file) || path.basename(file) === 'sw.js') {
      for (const [name, value] of Object.entries(DOCUMENT_HEADERS)) res.setHeader(name, value);
    }
    req.headers['accept-encoding'] = acceptable(req.headers['accept-encoding'], usable);
    // sirv is handed the file's own path, so a folder's index.html gets its encodings too
    req.url = '/' + path.relative(realRoot, file).split(path.sep).map(encodeURI).join('/');

    if (req.headers.range !== undefined) {
      // a range counts bytes of the file itself, never of a compressed copy
      delete req.headers['accept-encoding'];
      const stats = fs.statSync(file);
      const range = ifRangeHolds(req.headers['if-range'], stats) ? parseRange(req.headers.range, stats.size) : null;
      delete req.headers.range;
      if (range === 'bad') return plain(res, 416, '', { 'Content-Range': `bytes */${stats.size}` });
      if (range) return sendRange(req, res, file, stats, range);
    }
    serve(req, res);
  }

  /** 206 with exactly the asked bytes (sirv reads an end of 0 as "to the end"). */
  function sendRange(req, res, file, stats, { start, end }) {
    const ext = path.extname(file).toLowerCase();
    res.writeHead(206, {
      'Content-Type': MIME[ext] || 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${stats.size}`,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      'Last-Modified': stats.mtime.toUTCString(),
      ETag: identityTag(stats),
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    });
    if (req.method === 'HEAD') return void res.end();
    fs.createReadStream(file, { start, end }).pipe(res);
  }

  return (req, res) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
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

/**
 * A malformed request is answered before its socket closes: 431 for a head too large, 414 when
 * it is the address that is too long, 408 for a head that took too long, else 400.
 */
function answerClientError(err, socket) {
  const code = /** @type {{ code?: string, rawPacket?: Buffer }} */ (err).code;
  if (code === 'ECONNRESET' || !socket.writable || socket.bytesWritten > 0) return void socket.destroy();
  let status = '400 Bad Request';
  if (code === 'HPE_HEADER_OVERFLOW') {
    const raw = /** @type {{ rawPacket?: Buffer }} */ (err).rawPacket;
    const lineEnd = raw ? raw.indexOf('\r\n') : -1;
    status = raw && (lineEnd < 0 || lineEnd > MAX_URL_LENGTH) ? '414 URI Too Long' : '431 Request Header Fields Too Large';
  } else if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = '408 Request Timeout';
  }
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  // a client that never reads its answer does not keep the socket
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Caps the connections of each address. A connection that asks nothing (no request under way)
 * is closed after IDLE_TIMEOUT_MS; when an address is at its cap, its longest-idle connection
 * gives way to the new one, and when none of its connections is idle, the new one is refused.
 * So a device that opens hundreds of sockets holds at most `cap` of them, while the others are
 * served as before.
 */
function limitConnections(server, cap) {
  /** @type {Map<string, Set<import('node:net').Socket>>} */
  const byAddress = new Map();
  /** @type {WeakMap<import('node:net').Socket, { busy: number, idleSince: number, timer?: NodeJS.Timeout }>} */
  const states = new WeakMap();

  function idle(socket, state) {
    state.idleSince = performance.now();
    clearTimeout(state.timer);
    state.timer = setTimeout(() => socket.destroy(), IDLE_TIMEOUT_MS);
    state.timer.unref();
  }

  server.on('connection', (/** @type {import('node:net').Socket} */ socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = byAddress.get(address);
    if (!sockets) byAddress.set(address, (sockets = new Set()));
    if (sockets.size >= cap) {
      /** @type {import('node:net').Socket | null} */
      let oldest = null;
      let since = Infinity;
      for (const other of sockets) {
        const state = states.get(other);
        if (state && state.busy === 0 && state.idleSince < since) {
          oldest = other;
          since = state.idleSince;
        }
      }
      if (!oldest) return void socket.destroy();
      sockets.delete(oldest);
      oldest.destroy();
    }
    sockets.add(socket);
    const state = { busy: 0, idleSince: 0 };
    states.set(socket, state);
    idle(socket, state);
    socket.once('close', () => {
      clearTimeout(state.timer);
      const set = byAddress.get(address);
      if (!set) return;
      set.delete(socket);
      if (set.size === 0) byAddress.delete(address);
    });
  });

  server.on('request', (req, res) => {
    // over TLS the request's socket wraps the connection's own
    const socket = /** @type {any} */ (req.socket)._parent ?? req.socket;
    const state = states.get(socket);
    if (!state) return;
    state.busy++;
    clearTimeout(state.timer);
    res.once('close', () => {
      state.busy--;
      if (state.busy === 0 && !socket.destroyed) idle(socket, state);
    });
  });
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

/** @typedef {{ address(): import('node:net').AddressInfo } & (import('node:http').Server | import('node:https').Server)} ListeningServer */

/**
 * Starts the server; resolves with the node server once it listens.
 * @param {{ root?: string, port?: number, host?: string, secure?: boolean, certDir?: string, perAddress?: number }} [options]
 * @returns {Promise<ListeningServer>}
 */
export async function startServer({ root, port = 8080, host = '0.0.0.0', secure = false, certDir, perAddress = MAX_CONNECTIONS_PER_ADDRESS } = {}) {
  const handler = createHandler(root);
  const server = secure
    ? https.createServer({ ...(await ensureCertificate(certDir ? { dir: certDir } : {})), handshakeTimeout: TLS_HANDSHAKE_TIMEOUT_MS }, handler)
    : http.createServer(handler);
  server.maxConnections = MAX_CONNECTIONS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  // a stalled download loses its socket after half a minute without traffic
  server.timeout = 30_000;
  limitConnections(server, perAddress);
  server.on('clientError', answerClientError);
  await new Promise((/** @type {(v?: unknown) => void} */ resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // listening on a port, it has an address of host and port (never a pipe's name)
  return /** @type {ListeningServer} */ (server);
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
