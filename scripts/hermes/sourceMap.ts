// Reads a Metro source map (version 3, one section) for the few lookups the Hermes check
// makes: which source file and line a bundle position came from.
import fs from 'node:fs';

export interface Origin {
  source: string;
  /** 1-based */
  line: number;
  /** 0-based */
  column: number;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The values of one mapping segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`bad source map character ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

export class SourceMap {
  private readonly sources: string[];
  /** Per generated line (0-based): [column, source, line, column] segments, by column. */
  private readonly lines: number[][][] = [];

  constructor(raw: RawMap) {
    this.sources = raw.sources;
    let source = 0;
    let line = 0;
    let column = 0;
    for (const text of raw.mappings.split(';')) {
      let generated = 0;
      const segments: number[][] = [];
      for (const part of text.split(',')) {
        if (!part) continue;
        const v = decodeSegment(part);
        generated += v[0];
        if (v.length < 4) continue;
        source += v[1];
        line += v[2];
        column += v[3];
        segments.push([generated, source, line, column]);
      }
      this.lines.push(segments);
    }
  }

  static read(file: string): SourceMap {
    return new SourceMap(JSON.parse(fs.readFileSync(file, 'utf8')) as RawMap);
  }

  /** `line` 1-based, `column` 0-based, as in the bundle; null where nothing maps. */
  origin(line: number, column: number): Origin | null {
    const segments = this.lines[line - 1];
    if (!segments || segments.length === 0) return null;
    let found: number[] | undefined;
    for (const s of segments) {
      if (s[0] > column) break;
      found = s;
    }
    found ??= segments[0];
    return { source: this.sources[found[1]], line: found[2] + 1, column: found[3] };
  }
}
