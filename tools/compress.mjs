// Writes `.br` and `.gz` beside every text file and model of a built tree, once, so the server
// only picks the copy a client accepts instead of compressing each response anew.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Extensions worth compressing: text, and binary glTF, whose buffers shrink by about three quarters. */
export const COMPRESSED_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.glb', '.gltf', '.csv']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** Compresses every eligible file under dir; resolves with the number of files compressed. */
export async function compressTree(dir) {
  const files = listFiles(dir).filter((f) => COMPRESSED_EXTENSIONS.has(path.extname(f).toLowerCase()));
  let count = 0;
  await Promise.all(files.map(async (file) => {
    const data = await fs.promises.readFile(file);
    if (data.length < MIN_BYTES) return;
    const [br, gz] = await Promise.all([
      brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gzip(data, { level: 9 }),
    ]);
    // a copy that is not smaller is never worth sending
    if (br.length < data.length) await fs.promises.writeFile(file + '.br', br);
    if (gz.length < data.length) await fs.promises.writeFile(file + '.gz', gz);
    count++;
  }));
  return count;
}
