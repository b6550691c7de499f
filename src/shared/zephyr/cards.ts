// The card of a batch of new cases as it will be sent: the main process starts its card from it,
// and the page shows it until that card comes.
import type { CreateBatch } from './batches';
import type { CaseStep, ZephyrCard } from './records';

/** Card wording: links keep their text, bold and code marks go. */
export function plain(text: string): string {
  return text
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\*\*([^\n]*?)\*\*/g, '$1')
    .replace(/__([^\n]*?)__/g, '$1')
    .replace(/`([^`\n]*)`/g, '$1');
}

/** "1 шаг", "2 шага", "5 шагов". */
export function stepsWord(n: number): string {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return `${n} шаг`;
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return `${n} шага`;
  return `${n} шагов`;
}

export function stepLine(step: CaseStep, index: number): string {
  return `${index + 1}. ${plain(step.description)}${step.testData ? ` · данные ${plain(step.testData)}` : ''} → ${plain(step.expectedResult)}`;
}

/** The card of a batch of new cases, as it will be sent. */
export function createCard(batch: CreateBatch): ZephyrCard {
  const folder = `Папка ${batch.folder || 'корень проекта'}${batch.createFolder && batch.folder !== '' ? '. Создать, если её нет' : ''}`;
  return {
    head: [
      `Подключение ${batch.connection}. Проект ${batch.project}`,
      folder,
      ...(batch.issues.length > 0 ? [`Связь с задачами ${batch.issues.join(', ')}`] : []),
      batch.reason,
    ],
    items: batch.cases.map((c, i) => ({
      title: `${i + 1}. ${c.name} · ${stepsWord(c.steps.length)}${c.priority ? ` · ${c.priority}` : ''}`,
      lines: c.steps.map(stepLine),
    })),
  };
}
