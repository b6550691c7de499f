// composer's scripts of composer.json: by run-script or their own names, and those of the events
// its own commands raise.

import { composerBook, isRecord } from '../formats/taskBooks';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { findBook, folderOf, optionValue, optionWords, withFound } from './taskFiles';

/** The events composer's own commands run the scripts of, in turn. */
const COMPOSER_EVENTS: ReadonlyMap<string, readonly string[]> = (() => {
  const dump = ['pre-autoload-dump', 'post-autoload-dump'];
  const update = ['pre-update-cmd', ...dump, 'post-update-cmd'];
  const install = ['pre-install-cmd', ...dump, 'post-install-cmd'];
  return new Map<string, readonly string[]>([
    ['install', install],
    ['i', install],
    ['update', update],
    ['u', update],
    ['upgrade', update],
    ['require', update],
    ['r', update],
    ['remove', update],
    ['rm', update],
    ['reinstall', dump],
    ['dump-autoload', dump],
    ['dumpautoload', dump],
    ['status', ['pre-status-cmd', 'post-status-cmd']],
    ['archive', ['pre-archive-cmd', 'post-archive-cmd']],
  ]);
})();
const COMPOSER_VALUE = new Set(['-d', '--working-dir', '--timeout']);

/** composer: a script by run-script or its own name, and the scripts of the events its commands raise. */
export function composer(call: ProgramCall): undefined {
  const { argv, cx } = call;
  const top = optionWords(argv, 1, COMPOSER_VALUE);
  const sub = argv[top.at];
  if (sub === undefined || sub.exp || !call.st.opts.probe) return plain(call);
  const noScripts = argv.some((w) => w.v === '--no-scripts');
  // composer reads the file a variable names instead
  if (cx.env.some((e) => e.name === 'COMPOSER'))
    return plain(call, { opaque: opaqueReason('couldNotRead', { name: 'composer.json' }) });
  const found = findBook(
    call,
    folderOf(call, optionValue(top, '-d', '--working-dir')),
    ['composer.json'],
    false,
    (got) => {
      let doc: unknown;
      try {
        doc = JSON.parse(got.text);
      } catch {
        return undefined;
      }
      return isRecord(doc) ? composerBook(doc.scripts) : undefined;
    },
  );
  const book = found !== undefined && 'book' in found ? found.book : undefined;
  let names: readonly string[] = [];
  let rest: readonly ArgWord[] = [];
  if (sub.v === 'run-script' || sub.v === 'run') {
    const words = optionWords(argv, top.at + 1, COMPOSER_VALUE);
    const name = argv[words.at]?.v === '--' ? argv[words.at + 1] : argv[words.at];
    if (name === undefined || argv.some((w) => w.v === '-l' || w.v === '--list')) return plain(call);
    names = [name.v];
    rest = argv.slice(argv.indexOf(name) + 1);
  } else if (!noScripts && COMPOSER_EVENTS.has(sub.v))
    names = COMPOSER_EVENTS.get(sub.v)!.filter((e) => book?.tasks.has(e) ?? true);
  else if (book?.tasks.has(sub.v)) {
    names = [sub.v];
    rest = argv.slice(top.at + 1);
  }
  if (names.length === 0) return plain(call);
  return withFound(call, found, { names, rest });
}
