import type { LspAnswer } from '#shared/records';
import { isLoose } from '../../shell/connectionRecords';

/** The remembered answers, sorted by the server's name in the language's order. */
export function lspAnswersOf(raw: unknown, language: string): [server: string, answer: LspAnswer][] {
  if (!isLoose(raw)) return [];
  const order = new Intl.Collator(language);
  return Object.entries(raw)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([server, answer]): [string, LspAnswer] => [server, answer === 'allow' ? 'allow' : 'deny'])
    .sort((a, b) => order.compare(a[0], b[0]));
}
