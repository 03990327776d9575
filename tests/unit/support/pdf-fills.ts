/**
 * A small reader for the filled shapes of a PDF, enough to measure printed layouts: it walks each
 * page's content stream (and the form objects it draws), follows the transformation matrix and
 * the fill colour, and reports the bounding box of every filled path in page points (origin at the
 * bottom-left, 1 pt = 1/72 in). Text, strokes, clipping and images are ignored.
 */
import { inflateSync } from 'node:zlib';

/**
 * Corners are taken after every transformation, with x0 ≤ x1 and y0 ≤ y1 even when the matrix
 * mirrors the shape.
 */
export interface FilledShape {
  page: number; // 0-based page index
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  rgb: [number, number, number]; // 0..1
}

export interface PdfPage {
  width: number;
  height: number;
}

type PdfValue = number | string | boolean | null | PdfName | PdfRef | PdfValue[] | PdfDict;
interface PdfName { name: string }
interface PdfRef { ref: number }
interface PdfDict { [key: string]: PdfValue }

/**
 * Names and references are plain objects told apart by their single key, which is why the
 * dictionary test has to rule both out.
 */
const isName = (v: unknown): v is PdfName => typeof v === 'object' && v !== null && 'name' in v;
const isRef = (v: unknown): v is PdfRef => typeof v === 'object' && v !== null && 'ref' in v;
const isDict = (v: unknown): v is PdfDict => typeof v === 'object' && v !== null && !Array.isArray(v) && !isName(v) && !isRef(v);

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([...'()<>[]{}/%'].map((c) => c.charCodeAt(0)));

/** Tokens of PDF syntax: numbers, names, strings (as text), arrays, dictionaries, operators. */
class Lexer {
  pos = 0;
  constructor(readonly buf: Buffer, start = 0) {
    this.pos = start;
  }

  private skipSpace(): void {
    const b = this.buf;
    while (this.pos < b.length) {
      const c = b[this.pos];
      if (WHITESPACE.has(c)) this.pos++;
      else if (c === 0x25) {
        // Stops on the line break itself, which the outer loop then consumes as white space.
        while (this.pos < b.length && b[this.pos] !== 0x0a && b[this.pos] !== 0x0d) this.pos++;
      } else break;
    }
  }

  /** The next value or operator; operators come back as { op }. */
  next(): PdfValue | { op: string } | undefined {
    this.skipSpace();
    const b = this.buf;
    if (this.pos >= b.length) return undefined;
    const c = b[this.pos];
    if (c === 0x2f) {
      let end = this.pos + 1;
      // A delimiter ends a name as well as white space does, so "/Type/Page" gives two names.
      while (end < b.length && !WHITESPACE.has(b[end]) && !DELIMITERS.has(b[end])) end++;
      const name = b.toString('latin1', this.pos + 1, end);
      this.pos = end;
      return { name };
    }
    if (c === 0x28) return this.literalString();
    // Has to be tested before the single "<" below, or a dictionary would be read as a hex string.
    if (c === 0x3c && b[this.pos + 1] === 0x3c) {
      this.pos += 2;
      const dict: PdfDict = {};
      for (;;) {
        this.skipSpace();
        if (b[this.pos] === 0x3e && b[this.pos + 1] === 0x3e) {
          this.pos += 2;
          return dict;
        }
        const key = this.next();
        // Anything but a name in key position, including the end of the input, ends the dictionary
        // with the entries read so far.
        if (!isName(key)) return dict;
        // Read with value() rather than next(), so that "/Length 12 0 R" stays one entry and the
        // next key is found in its place.
        dict[key.name] = this.value();
      }
    }
    if (c === 0x3c) {
      const end = b.indexOf(0x3e, this.pos);
      // The hex digits are kept as text and not decoded.
      const hex = b.toString('latin1', this.pos + 1, end);
      this.pos = end + 1;
      return hex;
    }
    if (c === 0x5b) {
      this.pos++;
      const arr: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (b[this.pos] === 0x5d) {
          this.pos++;
          return arr;
        }
        arr.push(this.value());
      }
    }
    // These bytes are consumed here because the word scan below stops on delimiters: it would
    // return an empty word without moving `pos`.
    if (c === 0x5d || c === 0x3e || c === 0x7b || c === 0x7d) {
      this.pos++;
      return { op: String.fromCharCode(c) };
    }
    let end = this.pos;
    while (end < b.length && !WHITESPACE.has(b[end]) && !DELIMITERS.has(b[end])) end++;
    const word = b.toString('latin1', this.pos, end);
    this.pos = end;
    // Accepts forms such as "-3", "1." and ".5"; a word that is neither a number nor a keyword
    // becomes an operator.
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) return Number(word);
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    return { op: word };
  }

  /** A value, with "N G R" read as a reference. */
  value(): PdfValue {
    const v = this.next();
    if (typeof v === 'number') {
      // Looks two tokens ahead: "12 0 R" becomes { ref: 12 } and drops the generation. In "[0 0
      // 612 792]" the third token is not R, so `pos` goes back and the following numbers are read
      // again.
      const save = this.pos;
      const gen = this.next();
      const r = this.next();
      if (typeof gen === 'number' && r && typeof r === 'object' && 'op' in r && r.op === 'R') return { ref: v };
      this.pos = save;
      return v;
    }
    // An operator or the end of the input where a value was expected reads as null.
    if (v && typeof v === 'object' && 'op' in v) return null;
    return v === undefined ? null : v;
  }

  /**
   * Balanced inner parentheses belong to the text: "(a(b)c)" gives "a(b)c", because `depth` is 1
   * at the first closing one and 0 at the last.
   */
  private literalString(): string {
    const b = this.buf;
    let depth = 0;
    let out = '';
    for (this.pos++; this.pos < b.length; this.pos++) {
      const c = b[this.pos];
      if (c === 0x5c) {
        // The byte after a backslash is taken as it is, so an escaped parenthesis leaves `depth`
        // alone.
        this.pos++;
        out += String.fromCharCode(b[this.pos]);
        continue;
      }
      if (c === 0x28) depth++;
      if (c === 0x29) {
        if (depth === 0) break;
        depth--;
      }
      out += String.fromCharCode(c);
    }
    this.pos++;
    return out;
  }
}

interface PdfObject {
  dict: PdfValue;
  stream?: Buffer;
}

/**
 * Finds objects by scanning for "N G obj" headers instead of using the cross-reference table. If a
 * number occurs twice, the later object replaces the earlier one.
 */
function readObjects(buf: Buffer): Map<number, PdfObject> {
  const objects = new Map<number, PdfObject>();
  // Latin-1 maps each byte to one character, so positions in `text` are also byte offsets in
  // `buf`.
  const text = buf.toString('latin1');
  const re = /(\d+)\s+\d+\s+obj\b/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const lexer = new Lexer(buf, m.index + m[0].length);
    const dict = lexer.value();
    const obj: PdfObject = { dict };
    const after = text.slice(lexer.pos, lexer.pos + 20);
    const sm = /^\s*stream\r?\n/.exec(after);
    if (sm && isDict(dict)) {
      const start = lexer.pos + sm[0].length;
      // Length may be a reference to an object not read yet; the data then runs up to the
      // "endstream" keyword.
      const length = typeof dict.Length === 'number' ? dict.Length : text.indexOf('endstream', start) - start;
      let data = buf.subarray(start, start + length);
      if (isName(dict.Filter) && dict.Filter.name === 'FlateDecode') data = inflateSync(data);
      obj.stream = data;
      // Continues the search after the data, so stream bytes that happen to look like an object
      // header are not matched.
      re.lastIndex = start + length;
    }
    objects.set(Number(m[1]), obj);
  }
  return objects;
}

type Matrix = [number, number, number, number, number, number];
/**
 * Applies m first, then n: a shift by 10 followed by a scale of 2 gives an offset of 10 · 2 = 20.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** Every filled path of every page, in page order. */
export function readPdfFills(pdf: Buffer): { pages: PdfPage[]; fills: FilledShape[] } {
  const objects = readObjects(pdf);
  const resolve = (v: PdfValue | undefined): PdfValue | undefined => (isRef(v) ? objects.get(v.ref)?.dict : v);
  const pages: PdfPage[] = [];
  const fills: FilledShape[] = [];

  // pages in document order: walk the page tree from the catalog
  const catalog = [...objects.values()].find((o) => isDict(o.dict) && isName(o.dict.Type) && o.dict.Type.name === 'Catalog');
  const pageObjects: PdfDict[] = [];
  // Depth-first in Kids order, so the position in `pageObjects` is the page index reported with
  // each fill.
  const walk = (node: PdfValue | undefined): void => {
    const d = resolve(node);
    if (!isDict(d)) return;
    if (isName(d.Type) && d.Type.name === 'Page') pageObjects.push(d);
    else if (Array.isArray(d.Kids)) for (const kid of d.Kids) walk(kid);
  };
  if (catalog && isDict(catalog.dict)) walk(catalog.dict.Pages);

  // Interprets one content stream and calls itself for form objects. Each call has its own state
  // stack and path, and starts with black as the fill colour.
  const run = (content: Buffer, resources: PdfValue | undefined, start: Matrix, page: number): void => {
    const res = resolve(resources);
    const xobjects = isDict(res) ? resolve(res.XObject) : undefined;
    const lexer = new Lexer(content);
    const stack: { ctm: Matrix; rgb: [number, number, number] }[] = [];
    let ctm = start;
    let rgb: [number, number, number] = [0, 0, 0];
    let path: number[] = []; // device-space x, y pairs
    const operands: PdfValue[] = [];
    // Points are transformed as they are added, so a later matrix change does not move them.
    const point = (x: number, y: number) => path.push(ctm[0] * x + ctm[2] * y + ctm[4], ctm[1] * x + ctm[3] * y + ctm[5]);
    for (let tok = lexer.next(); tok !== undefined; tok = lexer.next()) {
      if (!(tok && typeof tok === 'object' && 'op' in tok)) {
        operands.push(tok as PdfValue);
        continue;
      }
      // Operands precede their operator in PDF, so by now all of them have been collected.
      const nums = operands.filter((v): v is number => typeof v === 'number');
      switch (tok.op) {
        // Saving references is enough, since `ctm` and `rgb` are replaced and never changed in
        // place.
        case 'q': stack.push({ ctm, rgb }); break;
        case 'Q': { const s = stack.pop(); if (s) { ctm = s.ctm; rgb = s.rgb; } break; }
        // The new matrix goes on the left, so it acts on coordinates before the one already in
        // force.
        case 'cm': ctm = multiply(nums.slice(-6) as Matrix, ctm); break;
        case 'rg': rgb = [nums[0], nums[1], nums[2]]; break;
        case 'g': rgb = [nums[0], nums[0], nums[0]]; break;
        // Simple CMYK conversion: 0 1 1 0 gives (1, 0, 0), red.
        case 'k': rgb = [(1 - nums[0]) * (1 - nums[3]), (1 - nums[1]) * (1 - nums[3]), (1 - nums[2]) * (1 - nums[3])]; break;
        // The number of operands picks grey or RGB; a pattern name alone leaves the colour as it
        // was.
        case 'sc': case 'scn': if (nums.length >= 3) rgb = [nums[0], nums[1], nums[2]]; else if (nums.length === 1) rgb = [nums[0], nums[0], nums[0]]; break;
        case 're': {
          const [x, y, w, h] = nums;
          point(x, y); point(x + w, y); point(x + w, y + h); point(x, y + h);
          break;
        }
        case 'm': case 'l': point(nums[0], nums[1]); break;
        // Control points are included. The curve stays within their hull, so the box always
        // contains it but can be larger.
        case 'c': point(nums[0], nums[1]); point(nums[2], nums[3]); point(nums[4], nums[5]); break;
        case 'v': case 'y': point(nums[0], nums[1]); point(nums[2], nums[3]); break;
        case 'f': case 'F': case 'f*': case 'B': case 'B*': case 'b': case 'b*': {
          if (path.length >= 2) {
            const xs = path.filter((_, i) => i % 2 === 0);
            const ys = path.filter((_, i) => i % 2 === 1);
            // One box covers all subpaths. With the identity matrix, "10 20 30 40 re f" gives x 10
            // to 40 and y 20 to 60.
            fills.push({ page, x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys), rgb });
          }
          path = [];
          break;
        }
        // These end the path without filling it; its points must be dropped or they would widen
        // the next fill's box.
        case 'S': case 's': case 'n': path = []; break;
        case 'BI': {
          // inline image: skip its data
          const end = content.indexOf('EI', lexer.pos);
          // Otherwise the raw image bytes would be read as tokens and could pass for operators.
          lexer.pos = end < 0 ? content.length : end + 2;
          break;
        }
        case 'Do': {
          const name = operands[operands.length - 1];
          const ref = isName(name) && isDict(xobjects) ? xobjects[name.name] : undefined;
          const obj = isRef(ref) ? objects.get(ref.ref) : undefined;
          if (obj?.stream && isDict(obj.dict) && isName(obj.dict.Subtype) && obj.dict.Subtype.name === 'Form') {
            const m = Array.isArray(obj.dict.Matrix) ? (obj.dict.Matrix as number[]) : [1, 0, 0, 1, 0, 0];
            // The form's own matrix acts before the current one, so its shapes land in page
            // coordinates under the same page index.
            run(obj.stream, obj.dict.Resources, multiply(m as Matrix, ctm), page);
          }
          break;
        }
      }
      // Cleared after ignored operators too, or the numbers of a text operator would leak into the
      // next path or colour.
      operands.length = 0;
    }
  };

  pageObjects.forEach((p, index) => {
    // US Letter in points when the page has no MediaBox entry of its own.
    const box = (resolve(p.MediaBox) as number[]) ?? [0, 0, 612, 792];
    pages.push({ width: box[2] - box[0], height: box[3] - box[1] });
    const contents = resolve(p.Contents) === undefined ? [] : Array.isArray(p.Contents) ? p.Contents : [p.Contents];
    for (const c of contents) {
      const obj = isRef(c) ? objects.get(c.ref) : undefined;
      // Every content stream starts from the identity matrix, so results are in the page's own
      // points.
      if (obj?.stream) run(obj.stream, p.Resources, [1, 0, 0, 1, 0, 0], index);
    }
  });
  return { pages, fills };
}
