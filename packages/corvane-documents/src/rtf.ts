// RTF files: the document's text with paragraphs, tabs, table cells and typographic characters, its
// 8-bit text decoded by the code page of the document or of the font in use. No pictures.
import { tidy } from './xml';

/** Groups whose text is not the document's own: tables, properties, pictures, field codes. */
const SKIP_DESTINATIONS: ReadonlySet<string> = new Set([
  'fonttbl',
  'colortbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'objdata',
  'listtable',
  'listoverridetable',
  'rsidtbl',
  'generator',
  'themedata',
  'colorschememapping',
  'datastore',
  'latentstyles',
  'xmlnstbl',
  'fldinst',
  'filetbl',
  'revtbl',
  'nonshppict',
  'shppict',
  'bkmkstart',
  'bkmkend',
  'header',
  'footer',
  'headerl',
  'headerr',
  'headerf',
  'footerl',
  'footerr',
  'footerf',
  'pgdsctbl',
  'mmathPr',
  'fchars',
  'lchars',
]);

/** The code page of an RTF character set number. */
const CHARSET_CODEPAGE: Readonly<Record<number, number>> = {
  0: 1252,
  77: 10000,
  128: 932,
  129: 949,
  130: 1361,
  134: 936,
  136: 950,
  161: 1253,
  162: 1254,
  163: 1258,
  177: 1255,
  178: 1256,
  186: 1257,
  204: 1251,
  222: 874,
  238: 1250,
  255: 437,
};

/**
 * Code pages whose decoder label does not follow the `windows-N` pattern that `decode` builds for
 * the rest.
 */
const LABELS: Readonly<Record<number, string>> = { 932: 'shift_jis', 936: 'gbk', 949: 'euc-kr', 950: 'big5' };

/**
 * A page that `TextDecoder` has no label for, such as 10000 (tried as `windows-10000`), makes the
 * constructor throw, and the bytes are then read as windows-1252. Malformed bytes do not throw;
 * they become replacement characters.
 */
export function decode(codepage: number, bytes: Uint8Array): string {
  const label = LABELS[codepage] ?? `windows-${codepage}`;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const CELL = ' | ';
/**
 * Captures a font's number and its character set, passing over control words between them:
 * `\f0\fnil\fcharset204` gives font 0 and set 204, hence page 1251.
 */
const FONT_CHARSET = /\\f(\d+)(?:\\[a-z]+-?\d* ?)*?\\fcharset(\d+)/g;

interface GroupState {
  skip: boolean;
  uc: number;
  font: number;
}

export function rtf(bytes: Uint8Array): string {
  const text = new TextDecoder('windows-1252').decode(bytes);
  const fontPages = new Map<number, number>();
  for (const m of text.matchAll(FONT_CHARSET)) {
    const page = CHARSET_CODEPAGE[Number(m[2])];
    if (page !== undefined) fontPages.set(Number(m[1]), page);
  }
  let docPage = Number(/\\ansicpg(\d+)/.exec(text)?.[1] ?? '1252') || 1252;
  const out: string[] = [];
  // Bytes of adjacent `\'xx` escapes wait here, because a double-byte character arrives as two of
  // them and must be decoded whole.
  let pending: number[] = [];
  let pendingPage = 0;
  let state: GroupState = { skip: false, uc: 1, font: -1 };
  const saved: GroupState[] = [];
  let fallback = 0;
  const flush = () => {
    if (pending.length === 0) return;
    out.push(decode(pendingPage, Uint8Array.from(pending)));
    pending = [];
  };
  // Waiting bytes go out first, or the new text would overtake them.
  const emit = (s: string) => {
    flush();
    out.push(s);
  };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const ch = text[i] as string;
    if (ch === '{') {
      saved.push(state);
      // The copy keeps changes made inside the group from reaching the saved state, while nested
      // groups inherit `skip`.
      state = { ...state };
      i += 1;
      if (text.startsWith('\\*', i)) {
        state.skip = true;
        i += 2;
      }
      continue;
    }
    if (ch === '}') {
      flush();
      state = saved.pop() ?? state;
      i += 1;
      continue;
    }
    if (ch !== '\\') {
      i += 1;
      // Raw line breaks are layout of the file: neither text nor counted as fallback characters.
      if (ch === '\r' || ch === '\n') continue;
      if (fallback > 0) fallback -= 1;
      else if (!state.skip) emit(ch);
      continue;
    }
    const next = text[i + 1] ?? '';
    if (next === "'") {
      const hex = text.slice(i + 2, i + 4);
      i += 4;
      if (fallback > 0) {
        fallback -= 1;
        continue;
      }
      const byte = Number.parseInt(hex, 16);
      if (state.skip || !/^[0-9a-fA-F]{2}$/.test(hex)) continue;
      const page = fontPages.get(state.font) ?? docPage;
      // A run holds bytes of one page only, so a font change ends it.
      if (pending.length > 0 && page !== pendingPage) flush();
      pendingPage = page;
      pending.push(byte);
      continue;
    }
    if (!/[A-Za-z]/.test(next)) {
      i += 2;
      if (state.skip) continue;
      if (next === '\\' || next === '{' || next === '}') emit(next);
      else if (next === '~') emit('\u00a0');
      else if (next === '_') emit('-');
      else if (next === '\n' || next === '\r') emit('\n');
      continue;
    }
    // The optional space at the end belongs to the control word: `\tab x` gives a tab and `x`.
    const m = /^([A-Za-z]+)(-?\d+)? ?/.exec(text.slice(i + 1, i + 40)) as RegExpExecArray;
    i += 1 + m[0].length;
    const word = m[1] as string;
    const arg = m[2] === undefined ? undefined : Number(m[2]);
    if (SKIP_DESTINATIONS.has(word)) {
      state.skip = true;
      continue;
    }
    if (word === 'ansicpg' && arg !== undefined && arg !== 0) docPage = arg;
    else if (word === 'uc' && arg !== undefined) state.uc = arg;
    else if (word === 'f' && arg !== undefined) state.font = arg;
    if (state.skip) continue;
    switch (word) {
      case 'u':
        if (arg !== undefined) {
          // The argument is a signed 16-bit number: -10179 becomes 55357, half of a surrogate pair
          // that the final join completes.
          emit(String.fromCharCode(arg < 0 ? arg + 65536 : arg));
          fallback = state.uc;
        }
        break;
      case 'par':
      case 'line':
      case 'sect':
      case 'page':
        emit('\n');
        break;
      case 'row':
        // Flushing first makes the last entry of `out` the true end of the row; `a\cell
        // b\cell\row` then gives `a | b` and a line break.
        flush();
        if (out.at(-1) === CELL) out.pop();
        out.push('\n');
        break;
      case 'tab':
        emit('\t');
        break;
      case 'cell':
        emit(CELL);
        break;
      case 'emdash':
        emit('—');
        break;
      case 'endash':
        emit('–');
        break;
      case 'bullet':
        emit('•');
        break;
      case 'lquote':
        emit('‘');
        break;
      case 'rquote':
        emit('’');
        break;
      case 'ldblquote':
        emit('“');
        break;
      case 'rdblquote':
        emit('”');
        break;
    }
  }
  // Bytes still wait here when the text ends without a closing brace.
  flush();
  return tidy(out.join(''));
}
