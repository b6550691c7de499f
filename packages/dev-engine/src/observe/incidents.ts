/*
 * Turns readings of production into stored incident records and carries each one through a
 * decision to a verified or dismissed end. `incident` picks the verb; `poll` and `open` both build
 * records through `make`, while `decide`, `dismiss` and `pods` go through `act`, and `verify`
 * writes its own result. They share one state named 'incidents', kept per working directory, which
 * holds the records, the next number and the rules. Telemetry is awaited before `changeState` is
 * entered, because the callbacks given to it here are synchronous. Answers leave through `print`,
 * refusals through `refuse`.
 */
import { readFileSync } from 'node:fs';
import { changeState, now, option, positional, print, readState, refuse } from './store';
import { connectedKinds, type Deploy, deploys, type ErrorIssue, type LogLine, readAll } from './telemetry';

// `incident … --json`: incidents opened from what production says (a new error type, an error
// share above its threshold) or marked by the operator, with the operator's decision, the
// verification that production is back to normal, and the rules that decide what opens one.

type Severity = 'low' | 'medium' | 'high';
/**
 * Ordered from lowest to highest: `rank` compares by position, so a new severity has to be put in
 * its place, not appended.
 */
const SEVERITIES: readonly Severity[] = ['low', 'medium', 'high'];
/**
 * What `decide` accepts. `make` spells the same words as the `kind` of the options it offers, so a
 * new option has to be added in both places.
 */
const OPTIONS = ['rollback', 'fix_agent', 'fix_human'] as const;

interface Rules {
  disabledSignals: string[];
  /**
   * The lowest severity that waits for the operator. With 'medium', a low incident may go to an
   * agent at once, while medium and high ones wait.
   */
  inboxFrom: Severity;
  thresholds: Record<string, number>;
}
// The thresholds in the order the engine answers them. The stand-in reads a few of them; the rest
// are kept and answered so that a rule form can show and change them.
const DEFAULT_THRESHOLDS: Record<string, number> = {
  newErrorMinEvents: 1,
  rateFactor: 2,
  rateMinPerHour: 10,
  rateWindowMinutes: 15,
  highUsers: 10,
  mediumUsers: 1,
  highPerHour: 100,
  verifyWindowMinutes: 15,
  suspectDeployMinutes: 60,
  correlationMinutes: 10,
  recurrenceDays: 14,
  rollbackWindowMinutes: 30,
};
/** The error share of a service from which a rate incident opens. */
const ERROR_SHARE_LIMIT = 0.05;
const SIGNALS = ['error', 'alert', 'slo', 'rollback'];

/** The value in force of a threshold; rules stored under keys of an older engine fall back. */
const threshold = (rules: Rules, key: string): number =>
  rules.thresholds[key] ?? DEFAULT_THRESHOLDS[key] ?? 0;

interface Incident {
  id: string;
  severity: Severity;
  status: 'open' | 'in_progress' | 'fix_linked' | 'resolved' | 'dismissed';
  trigger: string;
  title: string;
  service: string;
  priority: string;
  /**
   * Keeps `poll` from opening the same thing twice: `error:` with the issue id, `rate:` with the
   * service name, or `mark:` for an operator's mark. It is internal, and `publicOf` drops it from
   * answers.
   */
  key?: string;
  impact: { events: number; users: number; first_seen: string; last_seen: string };
  routing: {
    awaiting_operator: boolean;
    reasons?: string[];
    options: { kind: string; title: string; detail?: string; command?: string }[];
    decision?: { option: string; assignee?: string };
    /**
     * Starts as the opposite of `awaiting_operator`; a decision then sets it, to true for
     * 'fix_agent' and to false for the other options.
     */
    agent_may_start: boolean;
  };
  /**
   * Copied from the rules when the incident opens, so a later change of the threshold leaves
   * existing incidents with their old window.
   */
  verify_window_minutes: number;
  review?: { happened: string; cause: string; fixed: string; test: string };
  task: {
    hypothesis: string;
    hypothesis_confidence: Severity;
    description: string;
    reproduce: string[];
    fix_criterion: string;
  };
  context: Record<string, unknown>;
  timeline: { kind: string; at: string; text: string }[];
  fixes: unknown[];
  last_verification?: Record<string, unknown>;
}

interface IncidentState {
  /**
   * The number of the next id. It only grows, and incidents are not removed from the list, so an
   * id is not given twice.
   */
  next: number;
  incidents: Incident[];
  rules: Rules;
}

/**
 * A function, so that each use gets fresh arrays. The thresholds are copied because `rules` writes
 * into them; without the copy, a changed rule would also change DEFAULT_THRESHOLDS, which is
 * answered as the defaults.
 */
const seed = (): IncidentState => ({
  next: 1,
  incidents: [],
  rules: { disabledSignals: [], inboxFrom: 'medium', thresholds: { ...DEFAULT_THRESHOLDS } },
});

const rank = (s: Severity) => SEVERITIES.indexOf(s);
/**
 * `decide` and `dismiss` refuse a closed incident, the default list hides it, and a closed rate
 * incident no longer keeps `poll` from opening a new one for the same service.
 */
const closed = (i: Incident) => i.status === 'resolved' || i.status === 'dismissed';

const summary = (i: Incident) => ({
  id: i.id,
  severity: i.severity,
  status: i.status,
  trigger: i.trigger,
  title: i.title,
  service: i.service,
  events: i.impact.events,
  users: i.impact.users,
  last_seen: i.impact.last_seen,
  awaiting_operator: i.routing.awaiting_operator,
  ...(i.context.cause ? { cause: i.context.cause as string } : {}),
});

/**
 * Takes `key` out by destructuring; the rest is a shallow copy, so its nested objects are still
 * those of the stored incident.
 */
const publicOf = ({ key: _key, ...incident }: Incident) => incident;

/**
 * Builds the text from the stored task alone. An incident without a service has no reproduce
 * steps, so that heading then stands over an empty list.
 */
function taskMarkdown(i: Incident): string {
  return [
    `# ${i.title}`,
    '',
    `Service: ${i.service || '—'} · severity ${i.severity}`,
    '',
    `## Hypothesis (${i.task.hypothesis_confidence})`,
    i.task.hypothesis,
    '',
    i.task.description,
    '',
    '## Reproduce',
    ...i.task.reproduce.map((step, n) => `${n + 1}. ${step}`),
    '',
    '## Done when',
    i.task.fix_criterion,
  ].join('\n');
}

/**
 * The input of `make`. `poll` fills it from telemetry and `open` from the command line; counts
 * left out become 0, and times not given by an issue become the moment of opening.
 */
interface Opening {
  trigger: string;
  title: string;
  service: string;
  severity: Severity;
  key?: string;
  events?: number;
  users?: number;
  cause?: string;
  on?: string;
  note?: string;
  /** The error type that opened it, with the logs production kept of its failed request. */
  issue?: ErrorIssue;
  logs?: LogLine[] | null;
}

interface Frame {
  file?: string;
  line?: number;
  function?: string;
}

/** What the engine collects around an incident: the error and its stack, the request's logs, the suspected rollout, and what it lacks. */
function collected(o: Opening, deploy: Deploy | undefined): Record<string, unknown> {
  const title = o.issue?.title ?? '';
  // Splits at the first ': ' only. 'TypeError: x is null' gives colon 9, so the type is characters
  // 0 to 8 and the message starts at 11; a further ': ' stays in the message. Without a separator
  // the whole title is the type.
  const colon = title.indexOf(': ');
  const frames = (o.issue?.latest_event?.frames ?? []) as Frame[];
  const stack = frames.map((f) => `at ${f.function ?? '?'} (${f.file ?? '?'}:${f.line ?? '?'})`);
  const trace = o.issue?.trace_id;
  // Log lines are tied to the error by its trace id alone. An issue without one gets no logs, even
  // when the reading has some, and the gap is then named in `missing`.
  const logs = trace
    ? (o.logs ?? []).filter((l) => l.trace_id === trace).map((l) => `${l.at} ${l.level ?? ''} ${l.message}`)
    : [];
  // The first two gaps are named only for an incident opened from an error type; a rate or manual
  // incident can lack only the rollout.
  const missing = [
    ...(o.issue && stack.length === 0 ? ['the stack of the error'] : []),
    ...(o.issue && logs.length === 0 ? ['the logs of the failed request'] : []),
    ...(deploy ? [] : ['a rollout before the incident']),
  ];
  return {
    ...(o.issue
      ? {
          error:
            colon > 0 ? { type: title.slice(0, colon), message: title.slice(colon + 2) } : { type: title },
        }
      : {}),
    ...(stack.length ? { stack } : {}),
    ...(logs.length ? { logs } : {}),
    ...(deploy?.at
      ? {
          suspect_deploy: {
            service: deploy.service ?? o.service,
            at: deploy.at,
            ...(deploy.commit ? { commit: deploy.commit.sha } : {}),
          },
        }
      : {}),
    missing,
  };
}

/**
 * Adds to the given state as well as returning the incident, so it has to run inside a
 * `changeState` callback, where the number it takes and the list it extends belong to the same
 * state.
 */
function make(state: IncidentState, cwd: string, o: Opening): Incident {
  const at = now();
  // Takes the first match in the order `deploys` gives; a deploy that names no service matches any
  // incident. The result decides four things: whether a rollback is offered, the default
  // hypothesis, its confidence, and the suspected deploy in the context.
  const deploy = deploys(cwd, '24h').find((d) => !d.service || d.service === o.service);
  // With inboxFrom 'medium' (rank 1), 'low' is 0 >= 1 and does not wait, 'medium' is 1 >= 1 and
  // does.
  const awaiting = rank(o.severity) >= rank(state.rules.inboxFrom);
  const incident: Incident = {
    id: `inc-${state.next}`,
    severity: o.severity,
    status: 'open',
    trigger: o.trigger,
    title: o.title,
    service: o.service,
    priority: o.severity === 'high' ? 'P1' : o.severity === 'medium' ? 'P2' : 'P3',
    ...(o.key ? { key: o.key } : {}),
    impact: {
      events: o.events ?? 0,
      users: o.users ?? 0,
      first_seen: o.issue?.first_seen ?? at,
      last_seen: o.issue?.last_seen ?? at,
    },
    routing: {
      awaiting_operator: awaiting,
      ...(awaiting ? { reasons: [`severity ${o.severity} waits for the operator`] } : {}),
      options: [
        ...(deploy
          ? [
              {
                kind: 'rollback',
                title: `Roll back ${deploy.version ?? deploy.id}`,
                ...(deploy.previous_version ? { detail: `to ${deploy.previous_version}` } : {}),
              },
            ]
          : []),
        { kind: 'fix_agent', title: 'Hand the fix to an agent' },
        { kind: 'fix_human', title: 'Fix it by hand' },
      ],
      agent_may_start: !awaiting,
    },
    verify_window_minutes: threshold(state.rules, 'verifyWindowMinutes'),
    task: {
      hypothesis:
        o.cause ?? (deploy ? `The deploy of ${deploy.version ?? deploy.id} broke ${o.service}.` : o.title),
      hypothesis_confidence: deploy ? 'medium' : 'low',
      description: o.note ?? o.title,
      reproduce: o.service ? [`Send requests to ${o.service} and watch its error share.`] : [],
      fix_criterion: 'The error share of the service stays at its usual level for the verification window.',
    },
    context: {
      ...(o.cause ? { cause: o.cause } : {}),
      ...(o.on ? { on: o.on } : {}),
      ...collected(o, deploy),
    },
    timeline: [{ kind: 'opened', at, text: o.trigger === 'manual' ? 'marked by the operator' : o.title }],
    fixes: [],
  };
  // Moves on only after the id was built: with `next` at 7 the incident is inc-7 and 8 is stored.
  state.next += 1;
  // Put at the front, so lists show the newest incident first.
  state.incidents.unshift(incident);
  return incident;
}

/**
 * File descriptor 0 is standard input; the call blocks until the input ends.
 */
const stdinText = (): string => readFileSync(0, 'utf8');

async function poll(cwd: string) {
  const kinds = connectedKinds(cwd);
  // With no source connected the stored incidents are still answered, and `polled: false` tells
  // the caller that production was not asked.
  if (kinds.length === 0) {
    const state = readState('incidents', cwd, seed);
    return print({
      ok: true,
      incidents: state.incidents.filter((i) => !closed(i)).map(summary),
      errors: [],
      polled: false,
    });
  }
  const reading = await readAll(cwd, '24h');
  const listed = changeState('incidents', cwd, seed, (state) => {
    // Keys of closed incidents count too, so an error type that was resolved or dismissed is not
    // opened again by a later poll.
    const known = new Set(state.incidents.map((i) => i.key));
    const off = new Set(state.rules.disabledSignals);
    // The one signal 'error' switches both loops below, new error types as well as error shares.
    const errorsOpen = !off.has('error');
    if (errorsOpen)
      for (const issue of reading.issues ?? []) {
        // First seen within the last 24 hours (86,400,000 ms). A missing or unreadable date makes
        // this falsy, so such an issue opens nothing.
        const fresh = issue.first_seen && Date.parse(issue.first_seen) > Date.now() - 86_400_000;
        if (!fresh || known.has(`error:${issue.id}`)) continue;
        if (issue.count < threshold(state.rules, 'newErrorMinEvents')) continue;
        // The comparison with `highUsers` is strict: at the default of 10, ten users give 'medium'
        // and eleven give 'high'. Passing the title as `cause` makes it the hypothesis in place of
        // the sentence about the deploy.
        make(state, cwd, {
          trigger: 'new_error',
          title: issue.title,
          service: issue.service ?? '',
          severity: (issue.users ?? 0) > threshold(state.rules, 'highUsers') ? 'high' : 'medium',
          key: `error:${issue.id}`,
          events: issue.count,
          users: issue.users,
          cause: issue.title,
          issue,
          logs: reading.logs,
        });
      }
    if (errorsOpen)
      for (const service of reading.services ?? []) {
        const errors = service.signals.errors;
        // The newest point, a fraction of requests. A service without error metrics counts as 0
        // and opens nothing.
        const share = errors?.points.at(-1)?.[1] ?? 0;
        const key = `rate:${service.name}`;
        // Only an incident that is still open blocks a new one here, unlike with error types, so a
        // service whose share rises again after closing gets a fresh incident.
        if (share < ERROR_SHARE_LIMIT || state.incidents.some((i) => i.key === key && !closed(i))) continue;
        // With `rateFactor` 2 the step to 'high' lies at 0.05 × 2 = 0.1: a share of 0.07 opens as
        // medium, 0.12 as high.
        make(state, cwd, {
          trigger: 'rate',
          title: `${service.name}: error share ${errors?.now_text}`,
          service: service.name,
          severity: share >= ERROR_SHARE_LIMIT * threshold(state.rules, 'rateFactor') ? 'high' : 'medium',
          key,
        });
      }
    return state.incidents.filter((i) => !closed(i)).map(summary);
  });
  // Gaps in the reading are reported beside the list and do not make the poll fail.
  return print({ ok: true, incidents: listed, errors: reading.gaps, polled: true });
}

/** Changes one incident under the lock; the change refuses with a text. */
function act(
  cwd: string,
  id: string | undefined,
  change: (i: Incident, state: IncidentState) => string | undefined,
) {
  // A string is a refusal and an object is the changed incident. Since a refusal is returned and
  // not thrown, a `change` has to make its checks before it touches the incident.
  const answer = changeState('incidents', cwd, seed, (state) => {
    const incident = state.incidents.find((i) => i.id === id);
    if (!incident) return `no incident ${id ?? ''}`;
    return change(incident, state) ?? incident;
  });
  return typeof answer === 'string' ? refuse(answer) : print({ ok: true, incident: publicOf(answer) });
}

async function verify(cwd: string, id: string | undefined, confirm: string | undefined) {
  // This first read only serves to refuse early and to learn the service and the window; the
  // result is written to a state read anew below.
  const incident = readState('incidents', cwd, seed).incidents.find((i) => i.id === id);
  if (!incident) return refuse(`no incident ${id ?? ''}`);
  if (incident.status === 'dismissed') return refuse('the incident is dismissed');
  const reading = await readAll(cwd, '1h');
  const service = reading.services?.find((s) => s.name === incident.service);
  const errors = service?.signals.errors;
  const at = now();
  const windowFrom = new Date(Date.now() - incident.verify_window_minutes * 60_000).toISOString();
  let outcome: string;
  const checks: Record<string, unknown>[] = [];
  if (!errors) {
    // The operator's word resolves the incident only when there are no metrics. The check is still
    // recorded as failed, and `attested_by` shows who vouched.
    outcome = confirm ? 'resolved' : 'no_data';
    checks.push({
      result: 'failed',
      name: 'error share',
      observed: reading.gaps[0] ?? 'no metrics for the service',
    });
  } else {
    // A missing newest point counts as 1, a full error share, so absent data does not pass as
    // recovery. Exactly 0.05 is not recovered either, matching the share at which `poll` opens an
    // incident.
    const recovered = (errors.points.at(-1)?.[1] ?? 1) < ERROR_SHARE_LIMIT;
    outcome = recovered ? 'resolved' : 'not_recovered';
    checks.push({
      result: recovered ? 'ok' : 'failed',
      name: 'error share',
      source: 'prometheus',
      observed: errors.now_text,
    });
  }
  const verification = {
    outcome,
    window_from: windowFrom,
    at,
    basis: 'observation',
    basis_at: windowFrom,
    resolved: outcome === 'resolved',
    ...(confirm ? { attested_by: confirm } : {}),
    checks,
    // Production has to stay normal for a whole window: asking before it has passed tells nothing new.
    ...(outcome === 'resolved'
      ? {}
      : {
          next_check_after: new Date(Date.parse(at) + incident.verify_window_minutes * 60_000).toISOString(),
        }),
  };
  const kept = changeState('incidents', cwd, seed, (state) => {
    // Looked up again because the state may have changed during the awaited reading. The `!`
    // relies on incidents never being taken off the list; code that deletes them would break it.
    const held = state.incidents.find((i) => i.id === id)!;
    held.last_verification = verification;
    held.timeline.push({ kind: 'verified', at, text: outcome });
    // Any other outcome leaves the status as it was and records only the verification and its
    // timeline entry.
    if (verification.resolved) {
      held.status = 'resolved';
      held.routing.awaiting_operator = false;
      // Without a decision, `fixed` reads 'recovered by itself'; `test` joins the checks, for
      // example 'error share: 0.4%'.
      held.review = {
        happened: held.title,
        cause: held.task.hypothesis,
        fixed: held.routing.decision?.option ?? 'recovered by itself',
        test: checks.map((c) => `${c.name}: ${c.observed ?? c.result}`).join('; '),
      };
    }
    return held;
  });
  return print({
    ok: true,
    id: kept.id,
    status: kept.status,
    ...(kept.review ? { review: kept.review } : {}),
    ...verification,
  });
}

function rules(cwd: string, key: string | undefined, value: string | undefined) {
  const answer = changeState('incidents', cwd, seed, (state) => {
    // Without a key nothing is changed, and the call just answers the rules in force.
    if (key === undefined) return null;
    const r = state.rules;
    // 'signal.' has 7 characters, so 'signal.error' leaves 'error'. A wrong name or value falls
    // through to the refusal at the end.
    if (key.startsWith('signal.') && SIGNALS.includes(key.slice(7)) && (value === 'on' || value === 'off')) {
      const name = key.slice(7);
      // Removed before it is added, so switching a signal off twice leaves one entry.
      r.disabledSignals = r.disabledSignals.filter((s) => s !== name);
      if (value === 'off') r.disabledSignals.push(name);
    } else if (key === 'inboxFrom' && SEVERITIES.includes(value as Severity)) {
      r.inboxFrom = value as Severity;
    } else if (
      key in DEFAULT_THRESHOLDS &&
      value !== undefined &&
      Number.isFinite(Number(value)) &&
      Number(value) > 0
    ) {
      // Stored as a number. The conditions above let only finite values above zero through, so
      // '0', '-5' and 'abc' are refused.
      r.thresholds[key] = Number(value);
    } else return `unknown rule or value: ${key}`;
    return null;
  });
  if (answer) return refuse(answer);
  // Read again after the change, so the answer shows what was stored.
  const r = readState('incidents', cwd, seed).rules;
  const thresholds = Object.fromEntries(Object.keys(DEFAULT_THRESHOLDS).map((k) => [k, threshold(r, k)]));
  return print({
    ok: true,
    disabledSignals: r.disabledSignals,
    inboxFrom: r.inboxFrom,
    thresholds,
    defaults: DEFAULT_THRESHOLDS,
  });
}

/**
 * The entry point; `cwd` selects which project's state and telemetry are used.
 */
export async function incident(args: string[], cwd = process.cwd()): Promise<void> {
  const [verb, ...rest] = args;
  const [id, second] = positional(rest, ['option', 'assignee', 'on', 'service', 'severity']);
  switch (verb) {
    case 'list': {
      const all = readState('incidents', cwd, seed).incidents;
      return print({
        ok: true,
        incidents: (rest.includes('--all') ? all : all.filter((i) => !closed(i))).map(summary),
      });
    }
    case 'poll':
      return poll(cwd);
    case 'show': {
      const found = readState('incidents', cwd, seed).incidents.find((i) => i.id === id);
      if (!found) return refuse(`no incident ${id ?? ''}`);
      return print({ ok: true, incident: publicOf(found), task_markdown: taskMarkdown(found) });
    }
    case 'decide': {
      const choice = option(rest, 'option');
      // The cast only satisfies the type of `includes`; a missing option is undefined and is
      // refused here as well.
      if (!OPTIONS.includes(choice as never)) return refuse('unknown option');
      const assignee = option(rest, 'assignee');
      const note = option(rest, 'note');
      return act(cwd, id, (i) => {
        // A decision is taken once: a second one, from another window or a repeated press, is refused.
        if (i.routing.decision) return `the incident is already decided: ${i.routing.decision.option}`;
        if (closed(i)) return `the incident is ${i.status}`;
        i.routing.decision = { option: choice as string, ...(assignee ? { assignee } : {}) };
        i.routing.awaiting_operator = false;
        // Choosing a rollback or a fix by hand also withdraws a permission that a low severity
        // gave at opening.
        i.routing.agent_may_start = choice === 'fix_agent';
        i.status = 'in_progress';
        i.timeline.push({
          kind: 'decided',
          at: now(),
          text: [choice, assignee, note].filter(Boolean).join(' · '),
        });
        return undefined;
      });
    }
    case 'verify':
      return verify(cwd, id, option(rest, 'confirm'));
    case 'dismiss': {
      const reason = option(rest, 'reason');
      if (!reason) return refuse('a dismissal needs a reason');
      return act(cwd, id, (i) => {
        if (closed(i)) return `the incident is ${i.status}`;
        i.status = 'dismissed';
        i.routing.awaiting_operator = false;
        i.timeline.push({ kind: 'dismissed', at: now(), text: reason });
        return undefined;
      });
    }
    case 'open': {
      const title = option(rest, 'title');
      if (!title) return refuse('an incident needs a title');
      const severity = (option(rest, 'severity') ?? 'medium') as Severity;
      if (!SEVERITIES.includes(severity)) return refuse('unknown severity');
      const on = option(rest, 'on');
      // The key is built before `make` runs, so its number equals that of the id: inc-7 carries a
      // key ending in 7. This lets the same place be marked more than once.
      const opened = changeState('incidents', cwd, seed, (state) =>
        make(state, cwd, {
          trigger: 'manual',
          title,
          service: option(rest, 'service') ?? '',
          severity,
          ...(on ? { on, key: `mark:${on}:${state.next}` } : {}),
          note: option(rest, 'note'),
        }),
      );
      return print({ ok: true, incident: publicOf(opened) });
    }
    case 'refresh':
      return act(cwd, id, (i) => {
        i.timeline.push({ kind: 'refreshed', at: now(), text: 'context collected again' });
        return undefined;
      });
    case 'pods': {
      let pods: unknown;
      try {
        // Parsed before `act` is called, so unreadable input is refused without the state being
        // opened. Any valid JSON is taken; its shape is not checked.
        pods = JSON.parse(stdinText());
      } catch {
        return refuse('the pods are not JSON');
      }
      return act(cwd, id, (i) => {
        // Replaces the pods attached earlier; the timeline keeps an entry for each time.
        i.context.pods = pods;
        i.timeline.push({ kind: 'pods', at: now(), text: 'pods attached' });
        return undefined;
      });
    }
    case 'rules':
      // Here the first positional word is a rule's key and not an incident id, and the second is
      // its new value.
      return rules(cwd, id, second);
    default:
      return refuse('usage: incident list|poll|show|decide|verify|dismiss|open|refresh|pods|rules … --json');
  }
}
