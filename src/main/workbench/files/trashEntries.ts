/*
 * Deletes in two passes: every path is first resolved and checked, then the entries are removed
 * one by one in the given order. The first entry that meets a missing trash raises the question,
 * and its answer holds for the rest of the list.
 */
import { type Host, NoTrashError } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';
import { projectSaid } from '#shared/projectSaid';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { MessageBox } from '../../kernel/app/shellDialogs';
import { insideEntry, pathRules } from '../../platform/host';
import { fileWords } from './words';

// Deleting from the file tree moves entries to the host's trash. Where the host has none, the
// person is asked once before anything is deleted for good.

export interface TrashDeps {
  host: Host;
  root: string;
  ask: MessageBox;
  /** The interface's locale, for the question. */
  locale: string;
}

export async function trashEntries(deps: TrashDeps, paths: readonly string[]): Promise<void> {
  const { host, root } = deps;
  const realRoot = await host.realpath(root);
  const entries: string[] = [];
  // Nothing is removed until this loop ends: given a file and then the root, the refusal leaves
  // the file in place.
  for (const path of paths) {
    const entry = await insideEntry(host, root, path);
    if (entry === realRoot) throw new Error(projectSaid('rootNotDeleted', speaksRussian(deps.locale)));
    entries.push(entry);
  }
  let forGood = false;
  for (const entry of entries) {
    if (!forGood) {
      try {
        await host.remove(entry, { trash: true });
        continue;
      } catch (error) {
        // Other failures end the call, with earlier entries already removed.
        if (!(error instanceof NoTrashError)) throw error;
      }
      const name = pathRules(host).basename(entry);
      const words = fileWords(deps.locale);
      const { response } = await deps.ask({
        type: 'warning',
        title: DISPLAY_NAME,
        message: host.kind === 'local' ? words.noTrashHere : words.noTrashOnServer,
        detail: entries.length > 1 ? words.manyForGood(entries.length) : words.oneForGood(name),
        buttons: [words.delete, words.cancel],
        defaultId: 1,
        cancelId: 1,
      });
      // Button 0 is delete. Any other answer keeps this entry and the later ones, while those
      // already in the trash stay there.
      if (response !== 0) return;
      forGood = true;
    }
    await host.remove(entry);
  }
}
