import zlib from 'node:zlib';

export interface PdfSpan {
  /** The text written, from the span's ActualText. */
  text: string;
  /** How many lines its glyphs stand on. */
  lines: number;
  /** Glyph ids shown in the span; 0 is the font's "missing glyph" box. */
  glyphs: number[];
}

/** Reads a PDF literal string starting at the "(" at `start`; gives its bytes. */
function literal(source: string, start: number): Buffer {
  const bytes: number[] = [];
  let depth = 0;
  for (let i = start; i < source.length; i++) {
    const ch = source[i];
    if (ch === '\\') {
      const next = source[++i];
      const escapes: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12, '(': 40, ')': 41, '\\': 92 };
      if (next in escapes) bytes.push(escapes[next]);
      else if (/[0-7]/.test(next)) {
        const octal = /^[0-7]{1,3}/.exec(source.slice(i, i + 3))![0];
        bytes.push(parseInt(octal, 8));
        i += octal.length - 1;
      }
      continue;
    }
    if (ch === '(') {
      depth += 1;
      if (depth === 1) continue;
    }
    if (ch === ')') {
      depth -= 1;
      if (depth === 0) break;
    }
    bytes.push(ch.charCodeAt(0) & 0xff);
  }
  return Buffer.from(bytes);
}

function utf16(bytes: Buffer): string {
  if (bytes[0] !== 0xfe || bytes[1] !== 0xff) return bytes.toString('latin1');
  let text = '';
  for (let i = 2; i + 1 < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
}

/** The marked spans of every content stream of a PDF made by this server, in drawing order. */
export function pdfSpans(pdf: Buffer): PdfSpan[] {
  const source = pdf.toString('latin1');
  const spans: PdfSpan[] = [];
  // Each stream is read to its stated length: a compressed font's bytes may hold "endobj" or "endstream".
  const streams = /\d+ 0 obj\s*(<<(?:(?!endobj)[\s\S])*?>>)\s*stream\r?\n/g;
  for (let m = streams.exec(source); m; m = streams.exec(source)) {
    const length = /\/Length (\d+)/.exec(m[1]);
    if (!length) continue;
    const start = m.index + m[0].length;
    streams.lastIndex = start + Number(length[1]);
    let data = Buffer.from(source.slice(start, start + Number(length[1])), 'latin1');
    if (/FlateDecode/.test(m[1])) data = zlib.inflateSync(data);
    const content = data.toString('latin1');
    const marks = /\/ActualText \(/g;
    for (let mark = marks.exec(content); mark; mark = marks.exec(content)) {
      const text = utf16(literal(content, mark.index + mark[0].length - 1));
      const body = content.slice(content.indexOf('BDC', mark.index), content.indexOf('EMC', mark.index));
      const ys = new Set([...body.matchAll(/ ([\d.-]+) Tm/g)].map((t) => t[1]));
      const glyphs = [...body.matchAll(/<([0-9a-f]+)>/g)].flatMap((hex) =>
        (hex[1].match(/.{4}/g) ?? []).map((id) => parseInt(id, 16)),
      );
      spans.push({ text, lines: ys.size, glyphs });
    }
  }
  return spans;
}
