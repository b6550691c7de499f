// The person's confirmation cards of the Zephyr writes, drawn before the write runs: a batch of
// new cases as it will be sent, each change against the case as Jira has it now, and each file
// against what its target already holds. They only read, with the person's own sign-in.
import { readFileSync } from 'node:fs';
import type { ZephyrCard, ZephyrCardItem } from '#shared/zephyr/records';
import {
  type AttachFile,
  AttachLook,
  type AttachPlan,
  attachTarget,
  sha256,
  targetProblem,
} from './attachments';
import type { CheckResult, CreateBatch } from './batches';
import { type CaseUpdate, diffItem } from './changes';
import type { Raw, ZephyrDcClient } from './client';
import { type DupCandidate, differsRu } from './duplicates';
import { humanSize } from './files';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export { createCard, stepLine, stepsWord } from '#shared/zephyr/cards';

/** The card of a batch of changes, each case read afresh. */
export async function previewUpdate(
  client: ZephyrDcClient,
  connection: string,
  batch: { reason: string; cases: CaseUpdate[] },
): Promise<ZephyrCard> {
  const items: ZephyrCardItem[] = [];
  for (const update of batch.cases) {
    try {
      items.push(diffItem(await client.rawCase(update.key), update));
    } catch (e) {
      items.push({ title: update.key, mark: { tone: 'error', text: `не прочитан (${message(e)})` } });
    }
  }
  return { head: [`Подключение ${connection}`, batch.reason], items };
}

/** The card item of one file. */
export function attachItem(
  file: { name: string; size?: number; key: string; step?: number },
  problem?: string,
  plan?: AttachPlan,
): ZephyrCardItem {
  const title = `${file.name}${file.size === undefined ? '' : `, ${humanSize(file.size)}`} → ${attachTarget(file)}`;
  if (problem !== undefined)
    return { title, mark: { tone: 'error', text: `не будет отправлен, ${problem}` } };
  if (plan && !plan.send) {
    const text =
      plan.by === 'name-size'
        ? 'файл с этим именем и размером уже есть, не отправится'
        : plan.as === file.name
          ? 'уже есть, не отправится'
          : `уже есть как ${plan.as}, не отправится`;
    return { title, mark: { tone: 'muted', text } };
  }
  if (plan?.send && plan.of !== undefined)
    return { title, mark: { tone: 'warn', text: `под этим именем уже другой файл, уйдёт как ${plan.name}` } };
  return { title };
}

export const REFUSED_FILE_NOTE =
  'Пока в списке есть файл, который не отправится, не отправится ни один. Отклоните, агент пришлёт список заново';

/** The card of a list of files: the accepted ones planned against their targets, then the refused. */
export async function previewAttach(
  client: ZephyrDcClient,
  connection: string,
  reason: string,
  files: readonly AttachFile[],
  refused: readonly { name: string; key: string; step?: number; why: string }[],
  read: (path: string) => Uint8Array = (path) => readFileSync(path),
): Promise<ZephyrCard> {
  const look = new AttachLook(client);
  const cases = new Map<string, Raw | Error>();
  const items: ZephyrCardItem[] = [];
  for (const file of files) {
    let raw = cases.get(file.key);
    if (raw === undefined) {
      raw = await client
        .rawCase(file.key)
        .catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
      cases.set(file.key, raw);
    }
    if (raw instanceof Error) {
      items.push(attachItem(file, `кейс не прочитан (${raw.message})`));
      continue;
    }
    const problem = targetProblem(raw, file);
    if (problem) {
      items.push(attachItem(file, problem));
      continue;
    }
    let plan: AttachPlan | undefined;
    try {
      const bytes = read(file.abs);
      if (bytes.length === file.size) {
        plan = await look.plan(file, bytes);
        if (plan.send) {
          look.add(file.key, file.step, { name: plan.name, size: bytes.length, sha: sha256(bytes) });
        }
      }
    } catch {
      plan = undefined;
    }
    items.push(attachItem(file, undefined, plan));
  }
  for (const file of refused) items.push(attachItem(file, file.why));
  return {
    head: [`Подключение ${connection}`, reason],
    items,
    ...(refused.length > 0 ? { notes: [REFUSED_FILE_NOTE] } : {}),
  };
}

/** The card shown when a card cannot be drawn. */
export const failedCard = (e: unknown): ZephyrCard => ({
  head: [],
  items: [],
  notes: [`Предпросмотр не получился. ${message(e)}`],
});

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const whereRu = (folder: string | undefined) => folder || 'корне проекта';

/** The card of a create batch marked with the duplicate check: what will not be created, and why. */
export function markCreateCard(card: ZephyrCard, batch: CreateBatch, result: CheckResult): ZephyrCard {
  const items = card.items.map((item, i): ZephyrCardItem => {
    const answer = result.drafts[i];
    if (!answer) return item;
    if ('bound' in answer)
      return {
        ...item,
        mark: {
          tone: 'muted',
          text: `${answer.bound.id} уже перенесён как ${answer.bound.key}, не создастся`,
        },
      };
    const v = answer.verdict;
    if (v.kind === 'exact') {
      const elsewhere = (v.folder ?? '') !== batch.folder ? ` в ${whereRu(v.folder)}` : '';
      return { ...item, mark: { tone: 'muted', text: `уже есть ${v.key}${elsewhere}, не создастся` } };
    }
    if (v.kind === 'probable') {
      const same = v.sameNameInFolder;
      if (same)
        return {
          ...item,
          mark: {
            tone: 'warn',
            text: `в папке уже есть ${same.key} с этим именем. Не создастся, нужно другое имя`,
          },
          lines: [...(item.lines ?? []), `${same.key}. Отличаются ${differsRu(same)}`],
        };
      const [head] = v.candidates as [DupCandidate];
      const more = v.candidates.length > 1 ? ` и ещё ${v.candidates.length - 1}` : '';
      return {
        ...item,
        mark: {
          tone: 'warn',
          text: `похож на ${head.key} «${head.name}»${more}. Не создастся без вашего решения`,
        },
        lines: [
          ...(item.lines ?? []),
          ...v.candidates.map(
            (c) => `Похож на ${c.key} «${c.name}» в ${whereRu(c.folder)}. Отличаются ${differsRu(c)}`,
          ),
        ],
      };
    }
    if (v.accepted.length > 0)
      return {
        ...item,
        mark: { tone: 'muted', text: `не дубль ${v.accepted.join(', ')} по вашему решению` },
      };
    return item;
  });
  const missing = result.folder !== '' && !result.folderSeen;
  const head = card.head.map((line) =>
    missing && batch.createFolder && line.startsWith('Папка ')
      ? `Папка ${result.folder}. Её нет, будет создана по вашей просьбе`
      : line,
  );
  const notes = [
    ...(card.notes ?? []),
    ...(missing && !batch.createFolder
      ? [
          `Папки ${result.folder} в проекте нет или в ней нет кейсов. Без вашей просьбы создать папку ничего не создастся.`,
        ]
      : []),
    ...(result.scan.complete
      ? []
      : [`Поиск дублей неполный. Что дублей нет, не подтверждено. ${capital(result.scan.why ?? '')}`.trim()]),
  ];
  return { head, items, ...(notes.length > 0 ? { notes } : {}) };
}
