// The presets as the policy screens name them.
import type { PresetId } from '../registry/vocabulary';

/**
 * Pairs preset ids with the Russian label and hint shown for them; what a preset does to the rules
 * is not set here.
 */
export interface PresetText {
  id: PresetId;
  label: string;
  hint: string;
}

/**
 * The compiler rejects an unknown id here, but not a preset left out of the list.
 */
export const PRESETS: readonly PresetText[] = [
  {
    id: 'free',
    label: 'Свободный',
    hint: 'Только самое опасное. Стирание дисков, удаление корня, ключи и пароли.',
  },
  { id: 'balanced', label: 'Сбалансированный', hint: 'Настройки по умолчанию.' },
  { id: 'strict', label: 'Строгий', hint: 'Всё отмечено. Изменения на кластерах prod запрещены.' },
  { id: 'readonly', label: 'Только чтение', hint: 'Агент ничего не меняет ни на диске, ни в сервисах.' },
  {
    id: 'infra',
    label: 'Инфраструктура и прод',
    hint: 'Облака, кластеры и базы под вопросом. Файлы проекта свободны.',
  },
];
