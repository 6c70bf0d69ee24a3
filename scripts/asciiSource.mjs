// Bundled JavaScript rewritten in ASCII alone, its source map following. V8 keeps a script's source
// in memory at two bytes a character as soon as one character lies beyond Latin-1 (a ’ in a
// regular expression: esbuild escapes strings, not regular expressions or templates).
import { tokenizer, tokTypes as tt } from 'acorn';

const NON_ASCII = /[^\x00-\x7f]/g;

const hex = (unit) => unit.toString(16).padStart(4, '0');

/** Odd run of backslashes right before `index`: the character there is escaped. */
function escapedAt(text, index) {
  let slashes = 0;
  while (text[index - 1 - slashes] === '\\') slashes += 1;
  return slashes % 2 === 1;
}

/** Each UTF-16 unit beyond ASCII as `\uXXXX` (an escaped one loses its backslash). */
function unitEscapes(code, start, end) {
  const edits = [];
  const text = code.slice(start, end);
  for (const match of text.matchAll(NON_ASCII)) {
    const at = start + match.index;
    const from = escapedAt(code, at) ? at - 1 : at;
    edits.push({ from, to: at + 1, text: `\\u${hex(match[0].charCodeAt(0))}` });
  }
  return edits;
}

/**
 * The same text inside `String.raw`, whose raw chunks are its value: each character goes in as a
 * substitution of an escaped string instead.
 */
function rawTemplateEscapes(code, start, end) {
  const edits = [];
  const text = code.slice(start, end);
  for (const match of text.matchAll(NON_ASCII)) {
    const at = start + match.index;
    // After a backslash the raw text holds both; a substitution there would read as an escaped `$`.
    if (escapedAt(code, at)) return null;
    edits.push({ from: at, to: at + 1, text: `\${"\\u${hex(match[0].charCodeAt(0))}"}` });
  }
  return edits;
}

/** Names by code point: `\u{1F600}` is a valid escape in a name, its surrogate halves are not. */
function nameEscapes(code, start, end) {
  const edits = [];
  let at = start;
  for (const char of code.slice(start, end)) {
    if (char.charCodeAt(0) > 0x7f)
      edits.push({ from: at, to: at + char.length, text: `\\u{${char.codePointAt(0).toString(16)}}` });
    at += char.length;
  }
  return edits;
}

/** Whether a template opened right after this token is tagged: a value stands before it. */
function endsValue(token) {
  return (
    token !== undefined &&
    [tt.name, tt.parenR, tt.bracketR, tt.string, tt.num, tt.backQuote].includes(token.type)
  );
}

/**
 * The edits that make `code` ASCII without changing what it does, and the places left as they are
 * (a template of another tag than `String.raw` sees its raw text too; characters outside any token).
 */
function asciiEdits(code) {
  const edits = [];
  const comments = [];
  const tokens = [];
  for (const token of tokenizer(code, {
    ecmaVersion: 'latest',
    sourceType: 'module',
    allowHashBang: true,
    onComment: (_block, _text, start, end) => comments.push({ start, end }),
  }))
    tokens.push(token);
  const covered = [...comments.map((c) => ({ ...c, kind: 'comment' }))];
  /** For each open template, how its raw chunks may change. */
  const templates = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.type === tt.backQuote) {
      if (tokens[i - 1]?.type === tt.template && templates.length > 0) templates.pop();
      else {
        const [a, b, c] = [tokens[i - 1], tokens[i - 2], tokens[i - 3]];
        const raw = a?.value === 'raw' && b?.type === tt.dot && c?.value === 'String';
        templates.push(raw ? 'raw' : endsValue(a) ? 'tagged' : 'plain');
      }
      continue;
    }
    const kind =
      token.type === tt.template || token.type === tt.invalidTemplate
        ? templates.at(-1)
        : token.type === tt.regexp || token.type === tt.string
          ? 'plain'
          : token.type === tt.name || token.type === tt.privateId
            ? 'name'
            : 'other';
    covered.push({ start: token.start, end: token.end, kind });
  }
  const kept = [];
  for (const { start, end, kind } of covered) {
    if (!NON_ASCII.test(code.slice(start, end))) continue;
    NON_ASCII.lastIndex = 0;
    if (kind === 'comment' || kind === 'plain') edits.push(...unitEscapes(code, start, end));
    else if (kind === 'raw' && rawTemplateEscapes(code, start, end))
      edits.push(...rawTemplateEscapes(code, start, end));
    else if (kind === 'name') edits.push(...nameEscapes(code, start, end));
    else kept.push(start);
  }
  edits.sort((a, b) => a.from - b.from);
  return { edits, kept };
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += VLQ[digit];
  } while (rest > 0);
  return out;
}

/** The map's generated columns moved as the edits move them, line by line. */
function shiftMappings(mappings, lineEdits) {
  return mappings
    .split(';')
    .map((line, index) => {
      const edits = lineEdits.get(index);
      if (!edits || line === '') return line;
      let column = 0;
      let shiftedBefore = 0;
      return line
        .split(',')
        .map((segment) => {
          const [delta, ...rest] = decodeSegment(segment);
          column += delta;
          const moved = column + edits.filter((e) => e.column < column).reduce((sum, e) => sum + e.growth, 0);
          const encoded = encodeValue(moved - shiftedBefore) + rest.map(encodeValue).join('');
          shiftedBefore = moved;
          return encoded;
        })
        .join(',');
    })
    .join(';');
}

/**
 * `code` with every character beyond ASCII escaped where that keeps its meaning, and its source
 * map (JSON text, optional) moved to match. `kept` counts the places that could not be escaped.
 */
export function asciiSource(code, map) {
  const { edits, kept } = asciiEdits(code);
  if (edits.length === 0) return { code, map, kept: kept.length };
  const lineEdits = new Map();
  let line = 0;
  let lineStart = 0;
  let out = '';
  let copied = 0;
  for (const edit of edits) {
    for (
      let at = code.indexOf('\n', lineStart);
      at !== -1 && at < edit.from;
      at = code.indexOf('\n', lineStart)
    ) {
      line += 1;
      lineStart = at + 1;
    }
    const growth = edit.text.length - (edit.to - edit.from);
    if (!lineEdits.has(line)) lineEdits.set(line, []);
    lineEdits.get(line).push({ column: edit.from - lineStart, growth });
    out += code.slice(copied, edit.from) + edit.text;
    copied = edit.to;
  }
  out += code.slice(copied);
  if (map === undefined) return { code: out, map, kept: kept.length };
  const parsed = JSON.parse(map);
  parsed.mappings = shiftMappings(parsed.mappings, lineEdits);
  return { code: out, map: JSON.stringify(parsed), kept: kept.length };
}
