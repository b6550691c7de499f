// A container line read statically: its simple commands with their raw words and redirect targets,
// or nothing when it holds what cannot be read without running it.

export interface Segment {
  /** Raw words, quotes kept. */
  words: string[];
  /** Raw redirect targets. */
  redirects: string[];
  /** Fed by a pipe from the segment before it. */
  piped: boolean;
}

/**
 * Tested on the raw text before any quote is looked at, so a backtick inside single quotes turns
 * the line down too. containerVerdict puts the folder in place of `$(pwd)` first, which is how
 * that one form gets past.
 */
const UNREADABLE = /`|\$\(|<\(|>\(|<</;

/**
 * Only a plain name may stand in the braces: `${HOME}` passes, while `${A:-b}` or a brace left
 * open makes the line unreadable.
 */
function unreadableBrace(text: string): boolean {
  for (let i = text.indexOf('${'); i >= 0; i = text.indexOf('${', i + 2)) {
    const close = text.indexOf('}', i + 2);
    if (close < 0 || !/^\w*$/.test(text.slice(i + 2, close))) return true;
  }
  return false;
}

/**
 * Walks the text once, and any doubt gives up the whole line, never a shorter list, so a caller
 * cannot judge half a command. An empty part after the first segment counts as doubt: `docker ps;`
 * gives undefined.
 */
export function segments(text: string): Segment[] | undefined {
  if (UNREADABLE.test(text) || unreadableBrace(text)) return undefined;
  const out: Segment[] = [];
  let words: string[] = [];
  let redirects: string[] = [];
  let piped = false;
  let word = '';
  let inWord = false;
  let awaitingTarget = false;
  let quote = '';

  // With no word open this does nothing and a waiting redirect keeps waiting, so `> out` finds its
  // target past the space.
  const endWord = () => {
    if (!inWord) return;
    if (awaitingTarget) {
      redirects.push(word);
      awaitingTarget = false;
    } else words.push(word);
    word = '';
    inWord = false;
  };
  /** Ends the segment; false when the line cannot be read. */
  const endSegment = (beforePipe: boolean): boolean => {
    endWord();
    if (awaitingTarget) return false;
    // A segment is kept only with at least one word, which lets containerVerdict read `words[0]`
    // unchecked; a redirect alone is turned down.
    if (words.length > 0) out.push({ words, redirects, piped });
    else if (out.length > 0 || redirects.length > 0 || beforePipe) return false;
    words = [];
    redirects = [];
    piped = beforePipe;
    return true;
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote !== '') {
      word += c;
      if (c === quote) quote = '';
      else if (quote === '"' && c === '\\' && i + 1 < text.length) word += text[++i];
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      word += c;
      inWord = true;
    } else if (c === '\\') {
      // A backslash before a newline joins the lines: both vanish and the open word goes on.
      if (text[i + 1] === '\n') i++;
      else {
        word += c + (text[i + 1] ?? '');
        i++;
        inWord = true;
      }
    } else if (c === '(' || c === ')' || (c === '{' && !inWord)) {
      return undefined;
    } else if (c === '>' || c === '<') {
      // A lone digit touching the sign is a descriptor and is dropped: `2>err` leaves only the
      // target `err`, while in `echo 2 >err` the space has already made 2 a word.
      if (inWord && /^\d$/.test(word) && !awaitingTarget) {
        word = '';
        inWord = false;
      } else endWord();
      if (awaitingTarget) return undefined;
      if (c === '>' && text[i + 1] === '>') i++;
      // `2>&1` or `>&-` names no file, so nothing is recorded; `>&name` is not read.
      if (text[i + 1] === '&') {
        i++;
        const rest = /^(\d+|-)/.exec(text.slice(i + 1));
        if (!rest) return undefined;
        i += rest[0].length;
      } else awaitingTarget = true;
    } else if (c === '&') {
      if (text[i + 1] === '>') {
        endWord();
        if (awaitingTarget) return undefined;
        i++;
        if (text[i + 1] === '>') i++;
        awaitingTarget = true;
      } else if (text[i + 1] === '&') {
        i++;
        if (!endSegment(false)) return undefined;
      } else return undefined;
    } else if (c === '|') {
      if (text[i + 1] === '|') {
        i++;
        if (!endSegment(false)) return undefined;
      } else if (!endSegment(true)) return undefined;
    } else if (c === ';' || c === '\n') {
      if (!endSegment(false)) return undefined;
    } else if (c === ' ' || c === '\t' || c === '\r') {
      endWord();
    } else {
      word += c;
      inWord = true;
    }
  }
  if (quote !== '') return undefined;
  endWord();
  if (awaitingTarget) return undefined;
  if (words.length > 0) out.push({ words, redirects, piped });
  else if (out.length > 0 || redirects.length > 0 || piped) return undefined;
  return out.length > 0 ? out : undefined;
}
