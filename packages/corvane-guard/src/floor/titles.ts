// The titles of the floor's own keys, which no registry rule has.
import { findRule } from '@corvane/policy';

/**
 * A floor key left out of this table still gets through titleOf, but shows as the bare key.
 */
export const FLOOR_TITLES: Readonly<Record<string, string>> = {
  'floor.product': 'Папки Corvane закрыты для агента всегда',
  'floor.container': 'Контейнеру не отдаются корень, домашняя папка и закрытые места',
  'floor.deny': 'Папка закрыта для агента политикой',
  'floor.closed': 'Место закрыто для агента всегда',
  'floor.stop': 'Процессы Ixa и движка агенту недоступны всегда',
  'floor.served': 'Оболочка и интерпретатор на сокете не открываются агенту',
  'floor.session': 'Сокеты и файлы сеанса пользователя агенту не изменить',
  'floor.self': 'Программы Ixa и движка не выполняют команды агента',
};

/**
 * The registry's title wins over the floor's, and a key neither one knows comes back unchanged.
 */
export function titleOf(key: string): string {
  // `??` passes on only null or undefined, so an empty title would be kept.
  return findRule(key)?.title ?? FLOOR_TITLES[key] ?? key;
}
