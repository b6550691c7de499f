// The forms under which the duplicate search and the batch checks compare names and contents:
// never the raw texts, so a case written by hand in Zephyr and the same case sent by an agent
// compare equal.
import type { CaseStep } from './records';

/** A name cut at everything but letters and digits: «Вход — по паролю» is «вход по паролю». */
export function dupName(name: string): string {
  return name
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p !== '')
    .join(' ');
}

/** A rich text without its marks, list markers and letter case, as two cases are compared. */
export function dupText(text: string | undefined): string {
  if (!text) return '';
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*([^\n]*?)\*\*/g, '$1')
    .replace(/__([^\n]*?)__/g, '$1')
    .replace(/`([^`\n]*)`/g, '$1')
    .replace(/^[ \t]*(?:\d+[.)]|[-*•])[ \t]+/gm, '')
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface DupContent {
  objective: string;
  precondition: string;
  steps: [string, string, string][];
}

export function dupContent(c: {
  objective?: string;
  precondition?: string;
  steps: readonly CaseStep[];
}): DupContent {
  return {
    objective: dupText(c.objective),
    precondition: dupText(c.precondition),
    steps: c.steps.map((s) => [dupText(s.description), dupText(s.testData), dupText(s.expectedResult)]),
  };
}

const words = (text: string) =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 2);

export function contentWords(content: DupContent): Set<string> {
  return new Set(words([content.objective, content.precondition, ...content.steps.flat()].join(' ')));
}

/** One text equal for two cases exactly when their compared contents are; empty under 3 words. */
export function contentPrint(c: {
  objective?: string;
  precondition?: string;
  steps: readonly CaseStep[];
}): string {
  const content = dupContent(c);
  return contentWords(content).size < 3 ? '' : JSON.stringify(content);
}

export const jaccard = (a: Set<string>, b: Set<string>) => {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const w of a) if (b.has(w)) shared++;
  return shared / (a.size + b.size - shared);
};

/** Shared words over all distinct words of two names. */
export function nameSimilarity(a: string, b: string): number {
  return jaccard(new Set(words(a)), new Set(words(b)));
}
