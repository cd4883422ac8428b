/**
 * A small JSON reader and writer. Unlike `JSON.parse`, the reader keeps whether a number was written
 * as an integer: integers read as plain numbers, everything else (a fraction, an exponent, an
 * integer beyond the exactly representable range) as a `JsonNumber`, so `2.0` is never taken for `2`.
 * The writer is compact: no white space, characters outside ASCII written as themselves.
 */

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A number written with a fraction or an exponent, or an integer too large to hold exactly. */
export class JsonNumber {
  constructor(
    /** The number as it was written. */
    readonly text: string,
  ) {
    if (!NUMBER_TEXT.test(text)) throw new SyntaxError(`JSON: not a number: ${text}`);
  }

  get value(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

// Deep nesting in foreign input (a scanned code) must fail cleanly, not overflow the stack.
const MAX_DEPTH = 256;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Reads one JSON text (RFC 8259); fails with a `SyntaxError` on anything else. */
export function readJson(text: string): JsonValue {
  return parse(text, { open: [], value: undefined });
}

/** What `readJsonSalvage` could read of a text. */
export interface SalvagedJson {
  /** The value as far as it could be read; undefined when not even its start could be. */
  value: JsonValue | undefined;
  /** Whether the whole text was one valid JSON text. */
  complete: boolean;
  /** The arrays and objects that were still open where reading stopped; their last part is missing. */
  incomplete: ReadonlySet<object>;
  /** Why reading stopped, when it did. */
  error: SyntaxError | null;
}

/**
 * Reads as much of a JSON text as can be read: a text cut short or spoilt part-way gives every
 * value that was complete before the fault, inside the arrays and objects then open, which are
 * marked incomplete. A valid text gives the same value as `readJson`.
 */
export function readJsonSalvage(text: string): SalvagedJson {
  const state: ParseState = { open: [], value: undefined };
  const { open } = state;
  try {
    return { value: parse(text, state), complete: true, incomplete: new Set(), error: null };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // Hang each open container into its parent, innermost first, as the finished value would hold it.
    for (let i = open.length - 1; i > 0; i--) {
      const parent = open[i - 1];
      const child = open[i].container;
      if (Array.isArray(parent.container)) parent.container.push(child);
      else if (parent.key !== null) defineMember(parent.container, parent.key, child);
    }
    return {
      // A complete value followed by stray text fails only after it was read.
      value: open.length > 0 ? open[0].container : state.value,
      complete: false,
      incomplete: new Set(open.map((o) => o.container)),
      error,
    };
  }
}

interface OpenContainer {
  container: JsonValue[] | JsonObject;
  /** The member whose value is being read; null between members. */
  key: string | null;
}

interface ParseState {
  /** The arrays and objects being read, outermost first. */
  open: OpenContainer[];
  /** The whole value, once read. */
  value: JsonValue | undefined;
}

function defineMember(obj: JsonObject, key: string, value: JsonValue): void {
  // defineProperty: a member named "__proto__" stays an ordinary member
  Object.defineProperty(obj, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function parse(text: string, state: ParseState): JsonValue {
  const { open } = state;
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${pos}`);
  };

  const skipSpace = (): void => {
    while (pos < text.length) {
      const c = text[pos];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      pos++;
    }
  };

  const expect = (word: string): void => {
    if (!text.startsWith(word, pos)) fail('unexpected character');
    pos += word.length;
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated string');
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (code < 0x20) fail('control character in string');
      if (code !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      if (e === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        pos += 2;
      } else {
        fail('bad escape');
      }
      start = pos;
    }
  };

  const readNumber = (): number | JsonNumber => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    pos += m[0].length;
    const isIntegerForm = m[1] === undefined && m[2] === undefined;
    const n = Number(m[0]);
    return isIntegerForm && Number.isSafeInteger(n) ? n : new JsonNumber(m[0]);
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const c = text[pos];
    switch (c) {
      case '{': {
        pos++;
        const obj: JsonObject = {};
        const frame: OpenContainer = { container: obj, key: null };
        open.push(frame);
        skipSpace();
        if (text[pos] === '}') {
          pos++;
          open.pop();
          return obj;
        }
        for (;;) {
          skipSpace();
          if (text[pos] !== '"') fail('expected member name');
          const key = readString();
          skipSpace();
          expect(':');
          frame.key = key;
          defineMember(obj, key, readValue(depth + 1));
          frame.key = null;
          skipSpace();
          if (text[pos] === ',') {
            pos++;
          } else if (text[pos] === '}') {
            pos++;
            open.pop();
            return obj;
          } else {
            fail("expected ',' or '}'");
          }
        }
      }
      case '[': {
        pos++;
        const arr: JsonValue[] = [];
        open.push({ container: arr, key: null });
        skipSpace();
        if (text[pos] === ']') {
          pos++;
          open.pop();
          return arr;
        }
        for (;;) {
          arr.push(readValue(depth + 1));
          skipSpace();
          if (text[pos] === ',') {
            pos++;
          } else if (text[pos] === ']') {
            pos++;
            open.pop();
            return arr;
          } else {
            fail("expected ',' or ']'");
          }
        }
      }
      case '"':
        return readString();
      case 't':
        expect('true');
        return true;
      case 'f':
        expect('false');
        return false;
      case 'n':
        expect('null');
        return null;
      case undefined:
        return fail('unexpected end');
      default:
        return readNumber();
    }
  };

  const value = readValue(0);
  state.value = value;
  skipSpace();
  if (pos !== text.length) fail('unexpected text after the value');
  return value;
}

/**
 * Writes a value as compact JSON. Object members keep their insertion order (as JavaScript keeps
 * it: integer-like names first); a `JsonNumber` is written as it was read. Fails with a `TypeError` on what JSON cannot hold.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold ${value}`);
      return JSON.stringify(value);
    case 'string':
      // JSON.stringify escapes only '"', '\' and control characters, and lone surrogates
      return JSON.stringify(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (typeof value === 'object') {
    const members = Object.keys(value).map((k) => `${JSON.stringify(k)}:${writeJson(value[k])}`);
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`JSON cannot hold a ${typeof value}`);
}
