// The seventeen groups in screen order, with their screen texts.
import { GROUP_IDS, type GroupId } from './rule';

export interface Subgroup {
  id: string;
  label: string;
}

/**
 * One group joined from its id and its texts. `subgroups` is always an array, empty for a group
 * without divisions, so a caller can loop over it without a check.
 */
export interface Group {
  id: GroupId;
  label: string;
  hint: string;
  /**
   * The array is the one held in `TEXTS`, not a copy, which is why it is readonly.
   */
  subgroups: readonly Subgroup[];
}

/**
 * The Record type makes the compiler reject a missing or unknown group id, so a new id in
 * `GROUP_IDS` needs its texts here before the package builds. Leaving `id` out of the value type
 * keeps the id in one place, where the spread below cannot replace it. The order of the keys here
 * has no effect.
 */
const TEXTS: Record<GroupId, Omit<Group, 'id'>> = {
  files: {
    label: 'Файлы и папки',
    hint: 'Где агент читает и пишет файлы.',
    subgroups: [
      { id: 'scope', label: 'Область доступа' },
      { id: 'changes', label: 'Что можно менять' },
    ],
  },
  secrets: {
    label: 'Ключи и секреты',
    hint: 'Что агент не видит, даже если работает во всех папках.',
    subgroups: [],
  },
  git: {
    label: 'Git и репозитории',
    hint: 'Команды, которые меняют историю, ветки и сервер.',
    subgroups: [
      { id: 'local', label: 'Локальные изменения' },
      { id: 'server', label: 'Сервер' },
      { id: 'platforms', label: 'Платформы' },
    ],
  },
  packages: { label: 'Пакеты и установки', hint: 'Что агент ставит на компьютер и в проект.', subgroups: [] },
  sandbox: { label: 'Песочница и команды', hint: 'Как запускаются команды агента.', subgroups: [] },
  network: { label: 'Сеть', hint: 'Куда ходят команды агента.', subgroups: [] },
  danger: { label: 'Опасные команды', hint: 'Команды, после которых работу не вернуть.', subgroups: [] },
  system: {
    label: 'Система',
    hint: 'Команды, которые меняют компьютер, и окна других программ.',
    subgroups: [],
  },
  cloud: { label: 'Облака и инфраструктура', hint: 'Команды облаков, Terraform и Pulumi.', subgroups: [] },
  docker: { label: 'Контейнеры', hint: 'Команды docker, podman и nerdctl.', subgroups: [] },
  kube: { label: 'Kubernetes', hint: 'Кластеры через модуль и через kubectl и helm.', subgroups: [] },
  db: { label: 'Базы данных', hint: 'Запросы через модуль «БД» и консольные клиенты.', subgroups: [] },
  queues: { label: 'Брокеры сообщений', hint: 'Kafka, RabbitMQ и другие брокеры.', subgroups: [] },
  services: { label: 'Сервисы', hint: 'Zephyr, S3, трекеры и другие сервисы команды.', subgroups: [] },
  agent: { label: 'Агент', hint: 'Что агент добавляет себе сам.', subgroups: [] },
  data: { label: 'Данные', hint: 'Что уходит из проекта наружу.', subgroups: [] },
  cost: { label: 'Расходы', hint: 'Команды, за которые платят деньги.', subgroups: [] },
};

/**
 * Screen order comes from `GROUP_IDS` alone, so moving a group means moving its id there. For
 * `git` this gives the id followed by its label, hint and three subgroups.
 */
export const GROUPS: readonly Group[] = GROUP_IDS.map((id) => ({ id, ...TEXTS[id] }));
