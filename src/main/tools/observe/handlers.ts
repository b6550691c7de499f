/*
 * Turns what a page sends over IPC into argument lists for the engine and passes the engine's
 * answer back. A request arrives as `unknown`, `ask` makes a record of it, the validators from
 * `./args` narrow its fields, and only then is a runner of `ObserveHandlerDeps` called. Refusals
 * made here have the form `{ ok: false, error }`, with a different text for a bad argument, a
 * closed cluster or an unfinished sign-in. Browser sign-in and its statuses go to `web` and not to
 * the engine, while attaching pods asks `clusters` first and hands the result to the engine as
 * input. The handlers keep no state between calls.
 */
import { IPC } from '#shared/ipc';
import type { ObserveSourceKind, WebSourceStatus } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import { type EngineCliResult, runTimeoutMs } from '../../platform/engine';
import {
  langOf,
  MAX_NOTE,
  MAX_TITLE,
  type PodsTable,
  podsFromTable,
  sourceAuthOptions,
  sourceUrl,
  validAssignee,
  validDecision,
  validIncidentId,
  validNamespace,
  validNote,
  validOption,
  validPeriod,
  validProfileId,
  validProfileName,
  validRolloutId,
  validRuleKey,
  validRuleValue,
  validService,
  validSeverity,
  validSignal,
  validSignalId,
  validSourceFile,
  validSourceKind,
  validTarget,
} from './args';

// The observe, incidents, rollouts and profiles channels: each runs one of the engine's `observe`,
// `incident`, `rollout` or `profile` subcommands with `--json` for the open project and answers
// its result. Whatever a page sends is checked first; a value that fails a check answers the
// argument refusal and runs nothing.

export const ARGUMENT_REFUSAL = 'the request is not valid';
export const CLUSTER_CLOSED = 'cluster is closed to the agent';
/** Polling asks every source and may investigate; a verification reads a window of metrics. */
export const INCIDENT_POLL_TIMEOUT_MS = 120_000;
export const INCIDENT_VERIFY_TIMEOUT_MS = 90_000;
/**
 * Longest profile run a page may ask for, in seconds. It also bounds the timeout, since
 * `runTimeoutMs` is given the same number.
 */
const MAX_DURATION_S = 600;
/**
 * Most rollout ids one reorder takes; each id becomes an argument of its own on the engine's
 * command line.
 */
const MAX_REORDER = 50;

type Answer = Promise<EngineCliResult> | EngineCliResult;

/** The sign-in of web sources through the application's own browser session. */
export interface ObserveWebSources {
  /** Lists the source for the browser sign-in (once); fails on a kind or address it cannot take. */
  add(kind: string, url: string): unknown;
  /** The person signs in in the source's window; answers the last look, none when none completed. */
  signIn(kind: string, url: string): Promise<WebSourceStatus | undefined>;
  statuses(): (WebSourceStatus & { kind: ObserveSourceKind; url: string })[];
}

export const SIGN_IN_CLOSED = 'the sign-in window was closed before the source could be asked';

/** The Kubernetes cluster service, as far as an incident's pods need it. */
export interface IncidentClusters {
  /**
   * Only the answer 'none' closes a cluster here; any other string lets the pods be listed.
   */
  agentAccess(context: string): Promise<string> | string;
  list(context: string, kind: 'pods', namespace: string): Promise<PodsTable>;
}

/**
 * What the handlers need from outside. The four runners take the arguments that follow the
 * subcommand, so `observe(['errors'])` stands for `observe errors`, and `observeRunners` supplies
 * them; `web` and `clusters` are added where the module registers its handlers.
 */
export interface ObserveHandlerDeps {
  observe(args: readonly string[], options?: { input?: string }): Promise<EngineCliResult>;
  incident(
    args: readonly string[],
    options?: { timeoutMs?: number; input?: string },
  ): Promise<EngineCliResult>;
  rollout(args: readonly string[]): Promise<EngineCliResult>;
  profile(args: readonly string[], timeoutMs?: number): Promise<EngineCliResult>;
  web: ObserveWebSources;
  clusters: IncidentClusters;
}

/**
 * Without an argument this is the argument refusal; the sign-in and cluster paths pass their own
 * text.
 */
const refused = (error = ARGUMENT_REFUSAL) => ({ ok: false as const, error });
/**
 * Null, arrays and primitives become an empty record, so the handlers can destructure whatever
 * arrives without throwing. The fields stay `unknown`, which makes the compiler insist on a check
 * before one is used as a string.
 */
const ask = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/** A free text after its option, or nothing when it is empty after trimming. */
const textOption = (name: string, value: unknown): string[] => {
  // Name and text are joined into one argument, so a text that begins with a dash stays the
  // option's value: `textOption('note', ' -5% ')` gives `['--note=-5%']`. A value that is not a
  // string counts as empty and yields no argument, which is why callers that need the text check
  // it themselves first.
  const text = typeof value === 'string' ? value.trim() : '';
  return text ? [`--${name}=${text}`] : [];
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The engine's JSON is its own wire record for each subcommand; the contracts name what pages read.
const answer = (result: Answer) => result as never;

/**
 * Builds the arguments shared by saving a source and testing it, or null when a part is refused.
 * The address passed on is what `sourceUrl` returned, not the raw text from the page.
 */
function sourceArgs(verb: 'set' | 'test', value: unknown): { args: string[]; input?: string } | null {
  const { kind, url, token, auth, user } = ask(value);
  const address = sourceUrl(url);
  if (!validSourceKind(kind) || !address) return null;
  const options = sourceAuthOptions(auth, user);
  if (!options) return null;
  // A token may be absent, but a present one must be a string of at most 8192 characters. An empty
  // string passes this check and then counts as no token on the next line.
  if (token !== undefined && (typeof token !== 'string' || token.length > 8192)) return null;
  // The token travels as input and only the flag `--token-stdin` appears among the arguments,
  // because a command line can be read from the process list. Flag and input both depend on
  // `secret`, so the engine is never told to read a token that is not sent.
  const secret = typeof token === 'string' && token !== '' ? token : undefined;
  return {
    args: [
      'source',
      verb,
      kind,
      address,
      ...options.map((o) => `--${o}`),
      ...(secret ? ['--token-stdin'] : []),
    ],
    ...(secret ? { input: secret } : {}),
  };
}

function registerObserve(handle: Handle, deps: ObserveHandlerDeps): void {
  handle(IPC.observeOverview, (_s, value) => {
    const { since, lang } = ask(value);
    // An absent period is fine and becomes six hours below; a present one must pass the check. A
    // page that sends nothing at all therefore gets the overview of the last `6h`.
    if (since !== undefined && !validPeriod(since)) return refused();
    return answer(deps.observe(['overview', '--since', since ?? '6h', '--lang', langOf(lang)]));
  });
  handle(IPC.observeInvestigate, (_s, value) => {
    const { signal, lang } = ask(value);
    if (!validSignal(signal)) return refused();
    return answer(deps.observe(['investigate', signal, '--lang', langOf(lang)]));
  });
  handle(IPC.observeErrors, (_s, value) => {
    const { since } = ask(value);
    if (since !== undefined && !validPeriod(since)) return refused();
    return answer(deps.observe(['errors', '--since', since ?? '24h']));
  });
  handle(IPC.observeError, (_s, id) => (validSignalId(id) ? answer(deps.observe(['error', id])) : refused()));
  handle(IPC.observeRequest, (_s, traceId, lang) =>
    validSignalId(traceId) ? answer(deps.observe(['request', traceId, '--lang', langOf(lang)])) : refused(),
  );
  handle(IPC.observeSources, (_s, value) =>
    answer(deps.observe(['sources', '--lang', langOf(ask(value).lang)])),
  );
  // Save and test differ only in the verb, so one handler body serves both channels and a source
  // is tested with the same arguments it would be saved with.
  for (const [channel, verb] of [
    [IPC.observeSetSource, 'set'],
    [IPC.observeTestSource, 'test'],
  ] as const)
    handle(channel, (_s, value) => {
      const built = sourceArgs(verb, value);
      if (!built) return refused();
      return answer(
        deps.observe(
          [...built.args, '--lang', langOf(ask(value).lang)],
          built.input === undefined ? {} : { input: built.input },
        ),
      );
    });
  handle(IPC.observeRemoveSource, (_s, kind) =>
    validSourceKind(kind) ? answer(deps.observe(['source', 'remove', kind])) : refused(),
  );
  // The source has to be listed through `add` before `signIn` opens its window, hence the order of
  // the two awaits. Awaiting `add` inside the `try` turns both a throw and a rejection into a
  // refusal with that message.
  handle(IPC.observeSignInSource, async (_s, value) => {
    const { kind, url } = ask(value);
    const address = sourceUrl(url);
    if (!validSourceKind(kind) || !address) return refused();
    try {
      await deps.web.add(kind, address);
      const status = await deps.web.signIn(kind, address);
      // `ok: true` says that a look at the source completed, not that the sign-in succeeded; the
      // page reads that from `status.state`. Only an undefined status becomes the refusal.
      return status ? { ok: true as const, status } : refused(SIGN_IN_CLOSED);
    } catch (error) {
      return refused(messageOf(error));
    }
  });
  handle(IPC.observeWebStatuses, () => ({ ok: true as const, statuses: deps.web.statuses() }));
}

function registerIncidents(handle: Handle, deps: ObserveHandlerDeps): void {
  // Checks the id before `args` is called, so the callbacks below can rely on a valid string.
  // `options` carries the longer timeout where a command needs one.
  const withId = (id: unknown, args: (id: string) => string[], options = {}) =>
    validIncidentId(id) ? answer(deps.incident(args(id), options)) : refused();
  handle(IPC.incidentsList, (_s, value) =>
    answer(deps.incident(['list', ...(ask(value).all === true ? ['--all'] : [])])),
  );
  handle(IPC.incidentsPoll, () => answer(deps.incident(['poll'], { timeoutMs: INCIDENT_POLL_TIMEOUT_MS })));
  handle(IPC.incidentsShow, (_s, id) => withId(id, (i) => ['show', i]));
  handle(IPC.incidentsRefresh, (_s, id) =>
    withId(id, (i) => ['refresh', i], { timeoutMs: INCIDENT_POLL_TIMEOUT_MS }),
  );
  handle(IPC.incidentsRules, (_s, key, value) => {
    // With both parts absent the rules are read; in any other case both are validated and the pair
    // is written. A key sent alone is therefore never taken for a read.
    if (key === undefined && value === undefined) return answer(deps.incident(['rules']));
    if (!validRuleKey(key) || !validRuleValue(value)) return refused();
    return answer(deps.incident(['rules', key, value]));
  });
  handle(IPC.incidentsDecide, (_s, value) => {
    const { id, option, assignee, note } = ask(value);
    if (!validIncidentId(id) || !validOption(option)) return refused();
    if (assignee !== undefined && !validAssignee(assignee)) return refused();
    // The note is checked even when absent, so `validNote` decides on undefined too; `textOption`
    // then drops a blank one.
    if (!validNote(note)) return refused();
    return answer(
      deps.incident([
        'decide',
        id,
        '--option',
        option,
        ...(assignee === undefined ? [] : ['--assignee', assignee]),
        ...textOption('note', note),
      ]),
    );
  });
  handle(IPC.incidentsVerify, (_s, value) => {
    const { id, confirm } = ask(value);
    if (!validIncidentId(id) || !validNote(confirm)) return refused();
    return answer(
      deps.incident(['verify', id, ...textOption('confirm', confirm)], {
        timeoutMs: INCIDENT_VERIFY_TIMEOUT_MS,
      }),
    );
  });
  handle(IPC.incidentsDismiss, (_s, value) => {
    const { id, reason } = ask(value);
    // A dismissal needs a reason. The blank check matters because `textOption` would silently
    // leave out a reason of spaces and the engine would be run without one.
    if (!validIncidentId(id) || typeof reason !== 'string' || reason.trim() === '' || !validNote(reason))
      return refused();
    return answer(deps.incident(['dismiss', id, ...textOption('reason', reason)]));
  });
  handle(IPC.incidentsOpen, (_s, value) => {
    const { title, on, service, severity, note } = ask(value);
    if (typeof title !== 'string' || title.trim() === '' || !validNote(title, MAX_TITLE)) return refused();
    // For the target, service and severity an empty string means not given, the same as undefined.
    // The truthiness tests further down follow that rule, so `{ title: 'Slow', on: '' }` becomes
    // `['open', '--title=Slow']`. A new optional field needs both halves.
    if (on !== undefined && on !== '' && !validTarget(on)) return refused();
    if (service !== undefined && service !== '' && !validService(service)) return refused();
    if (severity !== undefined && severity !== '' && !validSeverity(severity)) return refused();
    if (!validNote(note, MAX_NOTE)) return refused();
    return answer(
      deps.incident(
        [
          'open',
          ...textOption('title', title),
          ...(on ? ['--on', on as string] : []),
          ...(service ? ['--service', service as string] : []),
          ...(severity ? ['--severity', severity] : []),
          ...textOption('note', note),
        ],
        { timeoutMs: INCIDENT_POLL_TIMEOUT_MS },
      ),
    );
  });
  handle(IPC.incidentsAttachPods, async (_s, value) => {
    const { id, context, namespace } = ask(value);
    if (!validIncidentId(id) || typeof context !== 'string' || context === '' || context.length > 253)
      return refused();
    if (!validNamespace(namespace)) return refused();
    // Access is asked before anything is listed, so a cluster closed to the agent is not queried
    // for its pods and nothing about them reaches the engine.
    if ((await deps.clusters.agentAccess(context)) === 'none') return refused(CLUSTER_CLOSED);
    let table: PodsTable;
    try {
      table = await deps.clusters.list(context, 'pods', namespace);
    } catch (error) {
      return refused(messageOf(error));
    }
    // The pods go in as JSON input, since a table can outgrow what a command line holds; only the
    // incident id is an argument.
    return answer(
      deps.incident(['pods', id], { input: JSON.stringify(podsFromTable(table, context, namespace)) }),
    );
  });
}

function registerRollouts(handle: Handle, deps: ObserveHandlerDeps): void {
  handle(IPC.rolloutsList, (_s, value) =>
    answer(deps.rollout(['list', ...(ask(value).all === true ? ['--all'] : [])])),
  );
  handle(IPC.rolloutsInbox, () => answer(deps.rollout(['inbox'])));
  handle(IPC.rolloutsServices, () => answer(deps.rollout(['services'])));
  handle(IPC.rolloutsQueue, (_s, service) =>
    validService(service) ? answer(deps.rollout(['queue', service])) : refused(),
  );
  handle(IPC.rolloutsDecide, (_s, value) => {
    const { id, decision, note } = ask(value);
    if (!validRolloutId(id) || !validDecision(decision) || !validNote(note)) return refused();
    // The decision is itself the engine's verb, so `validDecision` also limits which rollout
    // commands can be run from here. A rollback carries the text as a reason and the others as a
    // note: 'rollback' with 'errors up' gives `['rollback', id, '--reason=errors up']`.
    return answer(
      deps.rollout([decision, id, ...textOption(decision === 'rollback' ? 'reason' : 'note', note)]),
    );
  });
  handle(IPC.rolloutsReorder, (_s, value) => {
    const { service, order } = ask(value);
    if (!validService(service) || !Array.isArray(order)) return refused();
    // The length is tested for zero because `every` is true for an empty array, which would
    // otherwise reach the engine as a reorder without ids. One to 50 ids pass, in the page's
    // order.
    if (order.length === 0 || order.length > MAX_REORDER || !order.every(validRolloutId)) return refused();
    return answer(deps.rollout(['reorder', service, ...order]));
  });
}

function registerProfiles(handle: Handle, deps: ObserveHandlerDeps): void {
  const withId = (id: unknown, args: (id: string) => string[]) =>
    validProfileId(id) ? answer(deps.profile(args(id))) : refused();
  handle(IPC.profilesList, () => answer(deps.profile(['list'])));
  handle(IPC.profilesCapabilities, () => answer(deps.profile(['capabilities'])));
  handle(IPC.profilesTargets, () => answer(deps.profile(['targets'])));
  handle(IPC.profilesShow, (_s, id) => withId(id, (i) => ['show', i]));
  handle(IPC.profilesRemove, (_s, id) => withId(id, (i) => ['remove', i]));
  handle(IPC.profilesDiff, (_s, before, after) =>
    validProfileId(before) && validProfileId(after)
      ? answer(deps.profile(['diff', before, after]))
      : refused(),
  );
  handle(IPC.profilesBlame, (_s, file, line) =>
    validSourceFile(file) && Number.isInteger(line) && (line as number) > 0
      ? answer(deps.profile(['blame', file, String(line)]))
      : refused(),
  );
  handle(IPC.profilesRun, (_s, value) => {
    const { target, scenario, duration } = ask(value);
    if (!validProfileName(target) || !validProfileName(scenario)) return refused();
    // Whole seconds from 1 to 600 pass; 0, 601, 1.5 and the string '30' are refused.
    if (!Number.isInteger(duration) || (duration as number) < 1 || (duration as number) > MAX_DURATION_S)
      return refused();
    const seconds = duration as number;
    // The timeout is derived from the requested duration, so a long run is not held to a fixed
    // limit.
    return answer(
      deps.profile(
        ['run', '--target', target, '--scenario', scenario, '--duration', String(seconds)],
        runTimeoutMs(seconds),
      ),
    );
  });
}

export function registerObserveHandlers(handle: Handle, deps: ObserveHandlerDeps): void {
  registerObserve(handle, deps);
  registerIncidents(handle, deps);
  registerRollouts(handle, deps);
  registerProfiles(handle, deps);
}
