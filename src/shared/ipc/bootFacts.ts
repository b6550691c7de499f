import type { BootFacts } from '../records';
import type { IxaApi } from './bridgeLayout';

// The main window's first screen waits on the engine's state and the open project: they are asked
// for in one request, sent by the bridge script before the page's code is evaluated (a page's
// messages leave it only once the task that sent them ends), so the main process answers it ahead
// of the many requests the boot sends. The ask is kept on the page's global, where the page's own
// copy of this module, bundled apart from the bridge's, takes it. What the main process pushes from
// the ask on is kept over the answer, until the window's sync takes the facts over and follows the
// pushes itself: a long answer comes by its own fetch, so it may reach the page after a push made
// later than it, while the pushes come in order and every change is pushed.

type Pushed = Pick<BootFacts, 'engine' | 'auth' | 'remote' | 'project'>;

interface Asked {
  /** Settles once the answer came or could not be had. */
  answered: Promise<void>;
  /** The answer under every push since the ask, or null when it could not be had. */
  facts(): BootFacts | null;
  stop(): void;
}

/** Where a page keeps its ask until taken: the same key in the bridge's bundle and the page's. */
const ASKED = Symbol.for('corvane.ixa.bootFacts');
const page = globalThis as { [ASKED]?: Asked };

function ask(ixa: IxaApi): Asked {
  let answer: BootFacts | null = null;
  let pushed: Partial<Pushed> = {};
  const follow =
    <K extends keyof Pushed>(key: K) =>
    (value: Pushed[K]) => {
      pushed = { ...pushed, [key]: value };
    };
  const stops = [
    ixa.engine.onState(follow('engine')),
    ixa.auth.onState(follow('auth')),
    ixa.remote.onStatus((status) => follow('remote')(!status || status.state === 'closed' ? null : status)),
    ixa.project.onChanged(follow('project')),
  ];
  const answered = ixa.app.boot().then(
    (facts) => {
      answer = facts;
    },
    () => {},
  );
  return {
    answered,
    facts: () => (answer ? { ...answer, ...pushed } : null),
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}

/** Asks for the main window's boot facts now; a page asks once. */
export function askBootFacts(ixa: IxaApi): void {
  page[ASKED] ??= ask(ixa);
}

/**
 * The boot facts, asked for at the entry or now, for the one caller that then follows the pushes
 * itself (it subscribes in the same task, so no push falls between). Null when they could not be
 * had: the caller asks each of them on its own.
 */
export function takeBootFacts(ixa: IxaApi): Promise<BootFacts | null> {
  const taken = page[ASKED] ?? ask(ixa);
  delete page[ASKED];
  return taken.answered.then(() => {
    taken.stop();
    return taken.facts();
  });
}
