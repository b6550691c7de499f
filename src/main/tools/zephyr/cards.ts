// The person's confirmation cards of the Zephyr writes, drawn before the write runs: a batch of
// new cases as it will be sent, each change against the case as Jira has it now, and each file
// against what its target already holds. They only read, with the person's own sign-in.
import { readCheckedSync } from '@corvane/node-host/host';
import { type CardLanguage, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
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
import { type CaseUpdate, diffItem, unmasked } from './changes';
import { caseFull, type Raw, type ZephyrDcClient } from './client';
import { type DupCandidate, differsWords } from './duplicates';
import { humanSize } from './files';
import { zephyrMessage, zephyrText, zephyrWord } from './words';

export { createCard, stepLine, stepsWord } from '#shared/zephyr/cards';

/** The card of a batch of changes, each case read afresh. */
export async function previewUpdate(
  client: ZephyrDcClient,
  connection: string,
  batch: { reason: string; cases: CaseUpdate[] },
  language: CardLanguage = 'ru',
): Promise<ZephyrCard> {
  const words = ZEPHYR_CARD_WORDS[language];
  const items: ZephyrCardItem[] = [];
  // Cases are read one at a time and each update yields one item, so the card keeps the order of
  // the batch. The try sits inside the loop: a case that fails becomes an error item and the rest
  // are still drawn.
  for (const update of batch.cases) {
    try {
      const raw = await client.rawCase(update.key);
      // Masked texts have to be put back before the diff, or a text the agent returned untouched
      // would be drawn as a change. runUpdates makes the same call, so a change whose marks stop
      // it there is drawn here as an error.
      const back = unmasked(caseFull(raw), update);
      items.push(
        'marks' in back
          ? {
              title: update.key,
              mark: {
                tone: 'error',
                text: zephyrText(
                  zephyrWord('maskedChange', { key: update.key, marks: back.marks.join(', ') }),
                  language === 'ru',
                ),
              },
            }
          : diffItem(raw, back.update, language),
      );
    } catch (e) {
      // Errors thrown by unmasked or diffItem land here as well as a failed read.
      items.push({
        title: update.key,
        mark: { tone: 'error', text: words.notRead(zephyrMessage(e, language === 'ru')) },
      });
    }
  }
  return { head: [words.connection(connection), batch.reason], items };
}

/** The card item of one file. */
export function attachItem(
  file: { name: string; size?: number; key: string; step?: number },
  problem?: string,
  plan?: AttachPlan,
  language: CardLanguage = 'ru',
): ZephyrCardItem {
  const words = ZEPHYR_CARD_WORDS[language];
  const russian = language === 'ru';
  // The check is against undefined rather than falsiness, so an empty file still shows its size.
  // Refused files come without a size and get a title without one.
  const size = file.size === undefined ? '' : `, ${zephyrText(humanSize(file.size), russian)}`;
  const title = `${file.name}${size} → ${attachTarget(file, language)}`;
  // A problem wins over a plan: a file that will not be sent needs no word on duplicates.
  if (problem !== undefined)
    return { title, mark: { tone: 'error', text: words.notSent(zephyrText(problem, russian)) } };
  // Nothing is uploaded for such a plan. The text tells a match by name and size from the other
  // matches, and for those names the existing file only when it is called something else than this
  // one.
  if (plan && !plan.send) {
    const text =
      plan.by === 'name-size'
        ? words.sameNameSize
        : plan.as === file.name
          ? words.alreadyThere
          : words.alreadyThereAs(plan.as);
    return { title, mark: { tone: 'muted', text } };
  }
  // A plan that sends and has `of` goes out under plan.name, which the person is warned about.
  // With no plan, or a sending plan without `of`, the bare title remains.
  if (plan?.send && plan.of !== undefined)
    return { title, mark: { tone: 'warn', text: words.sendsAs(plan.name) } };
  return { title };
}

/** The card of a list of files: the accepted ones planned against their targets, then the refused. */
export async function previewAttach(
  client: ZephyrDcClient,
  connection: string,
  reason: string,
  files: readonly AttachFile[],
  refused: readonly { name: string; key: string; step?: number; why: string }[],
  read: (path: string) => Uint8Array = readCheckedSync,
  language: CardLanguage = 'ru',
): Promise<ZephyrCard> {
  const words = ZEPHYR_CARD_WORDS[language];
  // One look serves the whole card, because later files are planned against the earlier ones added
  // to it below.
  const look = new AttachLook(client);
  // Holds the case or the Error its read ended with. Three files for one case cost one request,
  // and a failed read is not tried again for the next file.
  const cases = new Map<string, Raw | Error>();
  const items: ZephyrCardItem[] = [];
  for (const file of files) {
    let raw = cases.get(file.key);
    if (raw === undefined) {
      // A rejection that is not an Error is wrapped, since the instanceof check below is what
      // tells a failure from a case.
      raw = await client
        .rawCase(file.key)
        .catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
      cases.set(file.key, raw);
    }
    if (raw instanceof Error) {
      items.push(
        attachItem(file, words.caseNotRead(zephyrMessage(raw, language === 'ru')), undefined, language),
      );
      continue;
    }
    const problem = targetProblem(raw, file);
    if (problem) {
      items.push(attachItem(file, problem, undefined, language));
      continue;
    }
    let plan: AttachPlan | undefined;
    try {
      const bytes = read(file.abs);
      // A plan is made only when the bytes read now have the accepted length. If 1200 bytes were
      // accepted and 1300 are read, the item is drawn without a mark.
      if (bytes.length === file.size) {
        plan = await look.plan(file, bytes);
        if (plan.send) {
          // The file is counted as present at its target before the next one is planned, although
          // nothing has been uploaded yet. Two files for the same target are thus compared with
          // each other too. A file that is not sent adds nothing.
          look.add(file.key, file.step, { name: plan.name, size: bytes.length, sha: sha256(bytes) });
        }
      }
    } catch {
      // A file that cannot be read or planned keeps its bare title instead of failing the whole
      // card.
      plan = undefined;
    }
    items.push(attachItem(file, undefined, plan, language));
  }
  for (const file of refused) items.push(attachItem(file, file.why, undefined, language));
  return {
    head: [words.connection(connection), reason],
    items,
    ...(refused.length > 0 ? { notes: [words.refusedFileNote] } : {}),
  };
}

/** The card shown when a card cannot be drawn. */
export const failedCard = (e: unknown, language: CardLanguage = 'ru'): ZephyrCard => ({
  head: [],
  items: [],
  notes: [ZEPHYR_CARD_WORDS[language].previewFailed(zephyrMessage(e, language === 'ru'))],
});

/**
 * Empty text stays empty, as charAt(0) gives '' there.
 */
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The card of a create batch marked with the duplicate check: what will not be created, and why. */
export function markCreateCard(
  card: ZephyrCard,
  batch: CreateBatch,
  result: CheckResult,
  language: CardLanguage = 'ru',
): ZephyrCard {
  const words = ZEPHYR_CARD_WORDS[language];
  // Answers are matched to items by index, so the card's items must stand in the order of the
  // checked drafts. An item without an answer is left as it was.
  const items = card.items.map((item, i): ZephyrCardItem => {
    const answer = result.drafts[i];
    if (!answer) return item;
    if ('bound' in answer)
      return {
        ...item,
        mark: {
          tone: 'muted',
          text: words.bound(answer.bound.id, answer.bound.key),
        },
      };
    const v = answer.verdict;
    if (v.kind === 'exact') {
      // A missing folder counts as '', the same value result.folder has when there is none, so the
      // two do not differ. The folder is named only when the existing case lies elsewhere.
      const elsewhere = (v.folder ?? '') !== result.folder ? words.inFolder(v.folder) : '';
      return { ...item, mark: { tone: 'muted', text: words.exists(v.key, elsewhere) } };
    }
    if (v.kind === 'probable') {
      // A case of the same name in the folder takes precedence, and the other candidates are then
      // not listed.
      const same = v.sameNameInFolder;
      if (same)
        return {
          ...item,
          mark: { tone: 'warn', text: words.sameName(same.key) },
          lines: [...(item.lines ?? []), words.differ(same.key, differsWords(same, language))],
        };
      // The cast relies on a probable verdict without sameNameInFolder having at least one
      // candidate. With three candidates the mark names the first and counts 2 more, while the
      // lines list all three.
      const [head] = v.candidates as [DupCandidate];
      return {
        ...item,
        mark: { tone: 'warn', text: words.like(head.key, head.name, v.candidates.length - 1) },
        lines: [
          ...(item.lines ?? []),
          ...v.candidates.map((c) => words.likeLine(c.key, c.name, c.folder, differsWords(c, language))),
        ],
      };
    }
    if (v.accepted.length > 0)
      return {
        ...item,
        mark: { tone: 'muted', text: words.notDuplicate(v.accepted.join(', ')) },
      };
    return item;
  });
  // An empty folder is never reported as missing.
  const missing = result.folder !== '' && !result.folderSeen;
  // The folder's line is the card's second (after the connection's).
  const head = card.head.map((line, at) => {
    if (at !== 1) return line;
    // A missing folder that will be created is told in the head, and this goes before the
    // template's wording. Without createFolder the head line stays and a note is added below
    // instead.
    if (missing && batch.createFolder) return words.folderMissingCreated(result.folder);
    // Applies when the batch named no folder itself but the check still arrived at one through the
    // template.
    if (batch.folder === '' && batch.template && result.folder !== '')
      return words.folderOfTemplate(result.folder, batch.template);
    return line;
  });
  // Notes the card already had come first. The trim drops the blank left at the end when an
  // incomplete scan gives no reason.
  const notes = [
    ...(card.notes ?? []),
    ...(missing && !batch.createFolder ? [words.folderMissingNote(result.folder)] : []),
    ...(result.scan.complete ? [] : [`${words.scanIncomplete} ${capital(result.scan.why ?? '')}`.trim()]),
  ];
  return { head, items, ...(notes.length > 0 ? { notes } : {}) };
}
