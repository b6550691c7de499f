import { describe, expect, it } from 'vitest';
import { i18n } from '../lib/i18n';
import type { ViewEntry } from '../lib/views/entry';
import { VIEWS } from '../lib/views/list';
import { commandTitleKey } from './commands/registry';
import './texts';

// A view titles the commands it brings in its own entry; a command without its title would show
// its bare key in the key list and the search.

const commandsOf = (entry: ViewEntry) => [
  ...(entry.command ? [`view.${entry.id}`] : []),
  ...(entry.commands ?? []).map((command) => command.id),
];

describe('the titles of the views’ commands', () => {
  it.each(VIEWS.map((entry) => [entry.id, entry as ViewEntry] as const))(
    '%s titles each command it brings, and only those, in both languages',
    (_, entry) => {
      const ids = commandsOf(entry).sort();
      for (const lng of ['ru', 'en'] as const) {
        expect(Object.keys(entry.commandTitles?.[lng] ?? {}).sort(), lng).toEqual(ids);
        const missing = ids.filter(
          (id) =>
            !i18n.exists(`settings:${commandTitleKey(id as Parameters<typeof commandTitleKey>[0])}`, { lng }),
        );
        expect(missing, lng).toEqual([]);
      }
    },
  );
});
