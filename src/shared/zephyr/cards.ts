// The card of a batch of new cases as it will be sent: the main process starts its card from it,
// and the page shows it until that card comes.
import type { CreateBatch } from './batches';
import { type CardLanguage, ZEPHYR_CARD_WORDS } from './cardWords';
import type { CaseStep, ZephyrCard } from './records';

/** Card wording: links keep their text, bold and code marks go. */
export function plain(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*([^\n]*?)\*\*/g, '$1')
    .replace(/__([^\n]*?)__/g, '$1')
    .replace(/`([^`\n]*)`/g, '$1');
}

/** "1 шаг", "2 шага", "5 шагов"; "1 step", "2 steps". */
export const stepsWord = (n: number, language: CardLanguage = 'ru'): string =>
  ZEPHYR_CARD_WORDS[language].steps(n);

export function stepLine(step: CaseStep, index: number, language: CardLanguage = 'ru'): string {
  const words = ZEPHYR_CARD_WORDS[language];
  return `${index + 1}. ${plain(step.description)}${step.testData ? words.stepData(plain(step.testData)) : ''} → ${plain(step.expectedResult)}`;
}

/** The card of a batch of new cases, as it will be sent. */
export function createCard(batch: CreateBatch, language: CardLanguage = 'ru'): ZephyrCard {
  const words = ZEPHYR_CARD_WORDS[language];
  const folder =
    batch.folder === '' && batch.template
      ? words.folderAsTemplate(batch.template)
      : `${words.folder(batch.folder)}${batch.createFolder && batch.folder !== '' ? words.createIfMissing : ''}`;
  return {
    head: [
      words.connectionProject(batch.connection, batch.project),
      folder,
      ...(batch.template ? [words.fieldsFrom(batch.template)] : []),
      ...(batch.issues.length > 0 ? [words.issues(batch.issues.join(', '))] : []),
      batch.reason,
    ],
    items: batch.cases.map((c, i) => ({
      title: `${i + 1}. ${c.name} · ${words.steps(c.steps.length)}${c.priority ? ` · ${c.priority}` : ''}`,
      lines: c.steps.map((step, at) => stepLine(step, at, language)),
    })),
  };
}
