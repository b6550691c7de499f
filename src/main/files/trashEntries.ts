/*
 * Works in two passes. The first resolves each path and rejects the batch on a bad one, before
 * anything is removed. The second removes entries in the order given and, once permanent deletion
 * is agreed to, uses it for all that remain.
 */
import { type Host, NoTrashError } from '@corvane/node-host/host';
import { DISPLAY_NAME } from '../app/constants';
import { pathRules } from '../host/pathRules';
import type { MessageBox } from '../windows/dialogs';
import { insideEntry } from './confine';

// Deleting from the file tree moves entries to the host's trash. Where the host has none, the
// person is asked once before anything is deleted for good.

export interface TrashDeps {
  host: Host;
  root: string;
  ask: MessageBox;
}

export async function trashEntries(deps: TrashDeps, paths: readonly string[]): Promise<void> {
  const { host, root } = deps;
  const realRoot = await host.realpath(root);
  const entries: string[] = [];
  for (const path of paths) {
    const entry = await insideEntry(host, root, path);
    if (entry === realRoot) throw new Error('the project folder itself is not deleted from here');
    entries.push(entry);
  }
  let forGood = false;
  for (const entry of entries) {
    if (!forGood) {
      try {
        await host.remove(entry, { trash: true });
        continue;
      } catch (error) {
        // Only a missing trash leads to the question; another failure ends the batch, with earlier
        // entries already removed.
        if (!(error instanceof NoTrashError)) throw error;
      }
      const name = pathRules(host).basename(entry);
      const { response } = await deps.ask({
        type: 'warning',
        title: DISPLAY_NAME,
        message: host.kind === 'local' ? 'Для этих файлов нет корзины' : 'На сервере нет корзины',
        detail:
          entries.length > 1
            ? `Выбранные файлы (${entries.length}) будут удалены безвозвратно.`
            : `«${name}» будет удалён безвозвратно.`,
        buttons: ['Удалить', 'Отмена'],
        defaultId: 1,
        cancelId: 1,
      });
      // Dismissing the dialog answers 1 through `cancelId`, so only an explicit press of the first
      // button goes on.
      if (response !== 0) return;
      forGood = true;
    }
    await host.remove(entry);
  }
}
