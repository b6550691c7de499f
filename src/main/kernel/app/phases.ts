import { contributionKind } from './contributions';

// The lifecycle's phases. Services have no order to keep here: each names what it needs and the
// composition builds those first. A module puts its steps in the phase where they belong.

/**
 * Services that start a loopback listener as soon as they are built, by name, each with the words
 * its failed start is logged under; the module that builds the service contributes them.
 */
export const LISTENER_FAILURES = contributionKind<string>('listener failure');

/**
 * The ready phases run in this order, each awaited before the next; inside a phase the modules'
 * steps run one after another in the modules' order, and a step that fails is logged while the rest
 * go on. Between `start` and `windows` the composition registers every module's handlers and
 * refuses every channel left.
 * - prepare: while the shell starts, so never reaching it, and short, since the window waits for it
 *   too: the processes begun early for the start-up project's open and its engine (this computer's
 *   host set up, the project's description, the engine's ledgers), and what the engine's start reads
 *   (the sign-in, the grants' seal, the agent switch, the organisation's policy and the guard files)
 * - ahead: while the shell starts too, once all that is in place: the engine's first start begun
 *   for the project the start will open, which that open takes over
 * - start: once the shell is up, the services start listening, following and watching, and the
 *   main window is made: its page's requests wait until the handlers are registered (see compose)
 * - windows: what comes with the windows once the handlers answer
 * - watch: the guards, the audit and the update check, before any project opens
 * - project: the project the start opens, then the command line's link
 */
export const READY_PHASES = ['prepare', 'ahead', 'start', 'windows', 'watch', 'project'] as const;

export type ReadyPhase = (typeof READY_PHASES)[number];

/** The ready phases run while the shell starts, before the rest: none of their steps reaches the shell. */
export const BESIDE_SHELL_PHASES = ['prepare', 'ahead'] as const satisfies readonly ReadyPhase[];

/**
 * At quit the stop phases run in this order, each awaited before the next (a failing step
 * included); inside a phase every step starts at once.
 * - flush: the windows write what they hold (3 s at most) and a second copy hands over no more
 * - close: every service closes what it opened
 * - last: this computer's one-shot commands still running end with the application
 */
export const STOP_PHASES = ['flush', 'close', 'last'] as const;

export type StopPhase = (typeof STOP_PHASES)[number];
