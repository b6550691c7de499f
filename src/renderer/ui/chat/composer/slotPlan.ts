import { commonEnds } from '#shared/text/commonEnds';

// How a label rolls from one text to another: only the words that differ spin, each on a reel of
// seeded look-alike fillers, so one change always shows the same fillers.

export type PlanPart = { text: string } | { strip: string[] };

export interface RollPlan {
  id: number;
  to: string;
  parts: PlanPart[];
}

const DIGITS = '0123456789';
const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CYRILLIC = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ';

export function tokens(text: string): string[] {
  return text.match(/\s+|\S+/g) ?? [];
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A look-alike word: a digit for a digit, a letter of the same alphabet and case for a letter. */
export function scramble(word: string, seed: string): string {
  let state = fnv1a(seed);
  const draw = (n: number) => {
    const a = Math.imul(state ^ (state >>> 15), 0x85ebca6b) >>> 0;
    const b = Math.imul(state ^ (state >>> 13), 0xc2b2ae35) >>> 0;
    state = (a ^ b) >>> 0;
    return state % n;
  };
  let out = '';
  for (const ch of word) {
    if (/[0-9]/.test(ch)) out += DIGITS[draw(DIGITS.length)];
    else if (/[A-Z]/.test(ch)) out += LATIN[draw(LATIN.length)];
    else if (/[a-z]/.test(ch)) out += LATIN[draw(LATIN.length)]!.toLowerCase();
    else if (/[А-ЯЁ]/.test(ch)) out += CYRILLIC[draw(CYRILLIC.length)];
    else if (/[а-яё]/.test(ch)) out += CYRILLIC[draw(CYRILLIC.length)]!.toLowerCase();
    else out += ch;
  }
  return out;
}

const blank = (s: string) => s.trim() === '';

export function plan(from: string, to: string, id: number): RollPlan {
  const a = tokens(from);
  const b = tokens(to);
  const { head, tail } = commonEnds(a, b);
  const parts: PlanPart[] = [];
  if (head > 0) parts.push({ text: b.slice(0, head).join('') });
  const oldMid = a.slice(head, a.length - tail);
  const newMid = b.slice(head, b.length - tail);
  let reel = 0;
  for (let i = 0; i < Math.max(oldMid.length, newMid.length); i++) {
    const was = oldMid[i] ?? '';
    const now = newMid[i] ?? '';
    if (was === now) {
      parts.push({ text: now });
      continue;
    }
    const spins = 2 + reel++;
    const fillers = Array.from({ length: spins }, (_, j) => {
      const source = j < spins / 2 && !blank(was) ? was : !blank(now) ? now : was;
      return scramble(source, `${from}|${to}|${i}|${j}`);
    });
    const last = scramble(blank(now) ? was : now, `${to}|${i}|next`);
    parts.push({ strip: [was, ...fillers, now, last] });
  }
  if (tail > 0) parts.push({ text: b.slice(b.length - tail).join('') });
  return { id, to, parts };
}
