// The weight of a bundle by package, from its source map: every generated character is
// counted for the source its mapping segment names.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment, relative as the format stores them. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a Base64 VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** "react-native-paper", "@expo/vector-icons" or "(app)" for the app's own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Generated characters per package of the bundle whose map is at `mapPath`. */
export function weightByPackage(bundlePath: string, mapPath: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const weights = new Map<string, number>();
  const add = (source: number, chars: number) => {
    const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source] ?? '');
    weights.set(name, (weights.get(name) ?? 0) + chars);
  };
  let source = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const length = (lines[lineIndex] ?? '').length;
    let column = 0;
    let lastColumn = 0;
    let lastSource = -1;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (lastSource !== -2) add(lastSource, column - lastColumn);
      lastColumn = column;
      if (fields.length >= 4) {
        source += fields[1];
        lastSource = source;
      } else {
        lastSource = -1;
      }
    }
    add(lastSource, Math.max(0, length - lastColumn));
  });
  return weights;
}
