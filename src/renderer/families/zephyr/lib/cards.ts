// The cards the page draws of an agent's Zephyr write from the call's arguments alone, until the
// main process's own card (read against Jira) arrives. A call the readers refuse gets none.

import { fileName } from '#shared/fileName';
import { parseAttachBatch, parseBatch, parseUpdateBatch, UPDATE_FIELDS } from '#shared/zephyr/batches';
import { createCard } from '#shared/zephyr/cards';
import { type CardLanguage, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
import type { ZephyrCard } from '#shared/zephyr/records';

/**
 * The answer is undefined when the arguments are missing or refused, so a caller needs a fallback.
 * Each builder speaks Russian unless told otherwise.
 */
type CardOf = (args: Record<string, unknown> | undefined, language?: CardLanguage) => ZephyrCard | undefined;

/**
 * Turns a reader's throw into `undefined`. The builders run while a card renders, where an
 * exception would reach React.
 */
const attempt = <T>(read: () => T): T | undefined => {
  try {
    return read();
  } catch {
    return undefined;
  }
};

export const newCasesCard: CardOf = (args, language = 'ru') => {
  const batch = args && attempt(() => parseBatch(args));
  return batch ? createCard(batch, language) : undefined;
};

export const updateCard: CardOf = (args, language = 'ru') => {
  const batch = args && attempt(() => parseUpdateBatch(args));
  if (!batch) return undefined;
  const words = ZEPHYR_CARD_WORDS[language];
  // Only `undefined` counts as untouched, so a field the reader leaves as an empty string or list
  // is still named in the title.
  return {
    head: [words.connection(batch.connection), batch.reason],
    items: batch.cases.map((c) => ({
      title: `${c.key}: ${UPDATE_FIELDS.filter(([field]) => c[field] !== undefined)
        .map(([field]) => words.field[field])
        .join(', ')}`,
    })),
  };
};

/**
 * Unlike the other builders it has no shared reader behind it: it checks the arguments itself, and
 * a missing path or project is what refuses the call. A missing connection or reason does not.
 */
export const syncCard: CardOf = (args, language = 'ru') => {
  if (!args) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  // The names on the left must keep the order of the list. Moving one without the other would swap
  // values with no type error, since all five are strings.
  const [connection, project, folder, path, reason] = [
    'connection',
    'project',
    'folder',
    'path',
    'reason',
  ].map((name) => text(args[name])) as [string, string, string, string, string];
  // The values are already trimmed, so a path made of spaces counts as missing too.
  if (path === '' || project === '') return undefined;
  const cases = Array.isArray(args.cases) ? args.cases.filter((c): c is string => typeof c === 'string') : [];
  const words = ZEPHYR_CARD_WORDS[language];
  // Empty lines are removed, so a call without cases or a reason gets a shorter head. An empty
  // folder keeps its line, because the wording names the project's root for it.
  return {
    head: [
      words.connectionProject(connection, project.toUpperCase()),
      words.folder(folder),
      words.file(path),
      cases.length > 0 ? words.cases(cases.join(', ')) : '',
      reason,
    ].filter((line) => line !== ''),
    items: [],
  };
};

export const attachCard: CardOf = (args, language = 'ru') => {
  const batch = args && attempt(() => parseAttachBatch(args));
  if (!batch) return undefined;
  const words = ZEPHYR_CARD_WORDS[language];
  // The step is compared with `undefined` and not tested for truth, so the choice rests on whether
  // a step was given, not on its number.
  return {
    head: [words.connection(batch.connection), batch.reason],
    items: batch.files.map((f) => ({
      title: `${fileName(f.path)} → ${f.step === undefined ? f.key : words.step(f.key, f.step)}`,
    })),
  };
};

/** The page's card builder per Zephyr write permission. */
export const ZEPHYR_CARDS: Readonly<Record<string, CardOf>> = {
  zephyr_create_test_cases: newCasesCard,
  zephyr_update_test_cases: updateCard,
  zephyr_attach_files: attachCard,
  zephyr_sync_md: syncCard,
};
