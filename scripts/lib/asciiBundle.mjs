// A bundle the main process loads at its start, rewritten in ASCII alone: V8 holds a source with any
// other character as two bytes a character, and Node decodes such a file from UTF-8 at every load
// (the main bundle's 5 MB took about 9 ms, against 3 in ASCII). esbuild escapes strings and plain
// templates itself, but writes regular expression literals, tagged templates and comments as they
// were; they are rewritten here so that every value the code makes stays the same: a regular
// expression is made from its own pattern text and flags, a tagged template's tag gets the same
// strings (the same object at every call, as a template's), a comment keeps escapes instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseSync } from 'vite';

const NON_ASCII = /[^\x00-\x7f]/;
const REGEXP_HELPER = '__asciiRegExp';
const TEMPLATE_HELPER = '__asciiTemplate';
const HELPERS = {
  [REGEXP_HELPER]: `function ${REGEXP_HELPER}(pattern, flags) { return new RegExp(pattern, flags); }`,
  [TEMPLATE_HELPER]: [
    `function ${TEMPLATE_HELPER}(site, cooked, raw) {`,
    `  const kept = (${TEMPLATE_HELPER}.kept ??= []);`,
    `  return (kept[site] ??= Object.freeze(Object.defineProperty(cooked, 'raw', { value: Object.freeze(raw) })));`,
    '}',
  ].join('\n'),
};

const unit = (code) => `\\u${code.toString(16).padStart(4, '0')}`;
const LINE_SEPARATORS = new Set([0x2028, 0x2029]);

/**
 * The edits that escape each character past ASCII in `code` from `start` to `end`, in a string
 * literal or a plain template (`text`), a name (`name`: past the BMP as `\u{...}`) or a comment.
 */
function escapes(code, start, end, kind) {
  const edits = [];
  for (let at = start; at < end; at++) {
    const point = code.codePointAt(at);
    if (point < 0x80) continue;
    const units = point > 0xffff ? 2 : 1;
    if (kind === 'name') {
      edits.push({ start: at, end: at + units, text: `\\u{${point.toString(16)}}` });
      at += units - 1;
      continue;
    }
    let slashes = 0;
    while (kind === 'text' && code[at - 1 - slashes] === '\\') slashes++;
    // `\` before the character escapes it as itself, or before a line separator continues the line
    const escaped = slashes % 2 === 1;
    const text = escaped && LINE_SEPARATORS.has(point) ? '' : unit(code.charCodeAt(at));
    edits.push({ start: escaped ? at - 1 : at, end: at + 1, text });
  }
  return edits;
}

/** A string literal or plain template's text with each character past ASCII as its escape. */
function escapedText(text) {
  let out = '';
  let from = 0;
  for (const edit of escapes(text, 0, text.length, 'text')) {
    out += text.slice(from, edit.start) + edit.text;
    from = edit.end;
  }
  return out + text.slice(from);
}

/** A JavaScript string literal in ASCII of `value`. */
const asciiString = (value) => escapedText(JSON.stringify(value));

const newlinesIn = (text) => text.split('\n').length - 1;

/** The top-level names `program` declares. */
function topLevelNames(program) {
  const names = new Set();
  for (const statement of program.body) {
    if (statement.id?.name) names.add(statement.id.name);
    for (const declarator of statement.declarations ?? [])
      if (declarator.id?.name) names.add(declarator.id.name);
  }
  return names;
}

/**
 * `code` in ASCII alone with the same meaning, and the edits made (offsets into `code`, in order);
 * `left` the offset of the first character it cannot escape (then `code` is unchanged).
 */
export function asciiCode(code) {
  if (!NON_ASCII.test(code)) return { code, edits: [] };
  const { program, comments, errors } = parseSync('bundle.js', code);
  if (errors.length > 0) return { code, edits: [], left: code.search(NON_ASCII) };
  const edits = [];
  const helpers = new Set();
  let sites = 0;
  const sliceHasNonAscii = (node) => NON_ASCII.test(code.slice(node.start, node.end));

  const visit = (node) => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'TaggedTemplateExpression' && node.quasi.quasis.some(sliceHasNonAscii))
      return taggedTemplate(node);
    if (node.type === 'Literal' && sliceHasNonAscii(node)) {
      if (node.regex) return regExp(node);
      if (typeof node.value === 'string') return inPlace(node, 'text');
    }
    if (node.type === 'TemplateElement' && sliceHasNonAscii(node)) return inPlace(node, 'text');
    if ((node.type === 'Identifier' || node.type === 'PrivateIdentifier') && sliceHasNonAscii(node))
      return inPlace(node, 'name');
    for (const [key, value] of Object.entries(node))
      if (key !== 'type' && typeof value === 'object') visit(value);
  };
  const inPlace = (node, kind) => edits.push(...escapes(code, node.start, node.end, kind));
  const regExp = (node) => {
    const { pattern, flags } = node.regex;
    helpers.add(REGEXP_HELPER);
    edits.push({
      start: node.start,
      end: node.end,
      text: `(${REGEXP_HELPER}(${asciiString(pattern)}, ${JSON.stringify(flags)}))`,
    });
  };
  // tag`a${x}b` becomes tag(template, x): each run of the template's own text between its
  // expressions is replaced, the expressions stay where they are (and are visited as any).
  const taggedTemplate = (node) => {
    visit(node.tag);
    helpers.add(TEMPLATE_HELPER);
    const { quasis, expressions } = node.quasi;
    const cooked = quasis.map(({ value }) => (value.cooked === null ? 'void 0' : asciiString(value.cooked)));
    const raw = quasis.map(({ value }) => asciiString(value.raw));
    const template = `${TEMPLATE_HELPER}(${sites++}, [${cooked.join(', ')}], [${raw.join(', ')}])`;
    quasis.forEach((_quasi, at) => {
      const start = at === 0 ? node.quasi.start : expressions[at - 1].end;
      const end = at === expressions.length ? node.quasi.end : expressions[at].start;
      const own =
        at === 0
          ? `(${template}${expressions.length > 0 ? ', ' : ')'}`
          : at === expressions.length
            ? ')'
            : ', ';
      // its lines kept, so that the lines after it keep their numbers
      edits.push({ start, end, text: own + '\n'.repeat(newlinesIn(code.slice(start, end))) });
    });
    visit(expressions);
  };

  visit(program);
  const covered = (at) => edits.some((edit) => edit.start <= at && at < edit.end);
  for (const comment of comments)
    if (NON_ASCII.test(comment.value) && !covered(comment.start))
      edits.push(...escapes(code, comment.start, comment.end, 'comment'));
  edits.sort((a, b) => a.start - b.start);

  const names = topLevelNames(program);
  if (names.has('RegExp') || names.has(REGEXP_HELPER) || names.has(TEMPLATE_HELPER))
    return { code, edits: [], left: code.search(NON_ASCII) };
  const out = edited(code, edits);
  const left = out.search(NON_ASCII);
  if (left >= 0) return { code, edits: [], left: code.search(NON_ASCII) };
  return {
    code: withHelpers(
      out,
      [...helpers].map((name) => HELPERS[name]),
    ),
    edits,
  };
}

/** `code` with `edits` (in order, none overlapping) made. */
function edited(code, edits) {
  let out = '';
  let from = 0;
  for (const edit of edits) {
    out += code.slice(from, edit.start) + edit.text;
    from = edit.end;
  }
  return out + code.slice(from);
}

/**
 * `code` in ASCII with only its comments changed (each character past ASCII in one escaped), so
 * that its code is the same to the character; `left` the offset of the first character past
 * ASCII outside a comment (then no code).
 */
export function asciiComments(code) {
  if (!NON_ASCII.test(code)) return { code };
  const { comments, errors } = parseSync('bundle.js', code);
  if (errors.length > 0) return { left: code.search(NON_ASCII) };
  const edits = comments
    .filter((comment) => NON_ASCII.test(comment.value))
    .flatMap((comment) => escapes(code, comment.start, comment.end, 'comment'));
  const escaped = new Set(edits.map((edit) => edit.start));
  for (let at = code.search(NON_ASCII); at < code.length; at++)
    if (code.charCodeAt(at) > 0x7f && !escaped.has(at)) return { left: at };
  return { code: edited(code, edits) };
}

/** The helpers at the end of the code, before its source map's comment (which stays last). */
function withHelpers(code, helpers) {
  if (helpers.length === 0) return code;
  const text = helpers.join('\n');
  const mapComment = code.lastIndexOf('\n//# sourceMappingURL=');
  return mapComment < 0
    ? `${code}\n${text}\n`
    : `${code.slice(0, mapComment)}\n${text}${code.slice(mapComment)}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, at) => [char, at]));

function decodedSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

function encodedField(field) {
  let value = field < 0 ? (-field << 1) | 1 : field << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value > 0) digit |= 32;
    out += BASE64[digit];
  } while (value > 0);
  return out;
}

const lineStartsOf = (code) => {
  const starts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
};

/**
 * The source map `map` of `before` moved to the code the edits made of it: each mapped place
 * follows its text; one inside an edit goes to the edit's start.
 */
export function movedSourceMap(map, before, after, edits) {
  const oldStarts = lineStartsOf(before);
  const newStarts = lineStartsOf(after);
  const lines = map.mappings.split(';');
  const moved = [];
  let edit = 0;
  let shift = 0;
  let newLine = 0;
  const absolute = [0, 0, 0, 0];
  lines.forEach((line, lineAt) => {
    let column = 0;
    for (const text of line === '' ? [] : line.split(',')) {
      const [columnStep, ...rest] = decodedSegment(text);
      column += columnStep;
      const offset = oldStarts[lineAt] + column;
      while (edit < edits.length && edits[edit].end <= offset) {
        shift += edits[edit].text.length - (edits[edit].end - edits[edit].start);
        edit++;
      }
      const inside = edit < edits.length && edits[edit].start <= offset;
      const at = (inside ? edits[edit].start : offset) + shift;
      while (newLine + 1 < newStarts.length && newStarts[newLine + 1] <= at) newLine++;
      rest.forEach((step, field) => {
        absolute[field] += step;
      });
      moved.push({
        line: newLine,
        column: at - newStarts[newLine],
        fields: rest.map((_, field) => absolute[field]),
      });
    }
  });
  // the lines the edits added (none: each keeps its lines) come after the last one mapped
  const out = Array.from({ length: lines.length }, () => []);
  for (const segment of moved) out[segment.line].push(segment);
  const last = [0, 0, 0, 0];
  const mappings = out
    .map((segments) => {
      let column = 0;
      return segments
        .sort((a, b) => a.column - b.column)
        .map(({ column: at, fields }) => {
          const text =
            encodedField(at - column) +
            fields.map((value, field) => encodedField(value - last[field])).join('');
          column = at;
          fields.forEach((value, field) => {
            last[field] = value;
          });
          return text;
        })
        .join(',');
    })
    .join(';');
  return { ...map, mappings };
}

/**
 * Rewrites the bundle `file` (and its source map beside it) in ASCII; answers the offset of a
 * character it could not escape, the file then left as it was.
 */
export function writeAsciiBundle(file) {
  const before = readFileSync(file, 'utf8');
  const { code, edits, left } = asciiCode(before);
  if (left !== undefined) return left;
  if (edits.length === 0) return undefined;
  writeFileSync(file, code);
  let map;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    return undefined;
  }
  writeFileSync(`${file}.map`, JSON.stringify(movedSourceMap(map, before, code, edits)));
  return undefined;
}
