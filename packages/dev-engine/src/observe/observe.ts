/*
 * Answers one `observe` verb for each call by printing a JSON object or refusing with a message.
 * The reporting verbs load a span of telemetry through `readAll`, then join issues, traces, logs
 * and service signals with recent deploys by service name, trace id and time. The source verbs
 * work on the stored connections instead and report, test, save or remove them. Missing telemetry
 * is treated apart from empty telemetry: an absent list leads to a refusal or an omitted key, or
 * to an empty list beside the reading's `gaps`. The module keeps no state between calls.
 */
import type { SignalName } from './metrics';
import {
  checkSource,
  isSourceKind,
  normalUrl,
  readToken,
  removeSource,
  SOURCE_KINDS,
  type SourceCheck,
  type StoredSource,
  saveSource,
  sourceOf,
  storedSources,
} from './sources';
import { now, option, positional, print, refuse } from './store';
import { connectedKinds, deploys, depthsOf, type Reading, readAll, verdictOf } from './telemetry';

// `observe … --json`: the project's sources, the overview of its production, error types, one
// request with its trace and logs, and an investigation report of a signal.

type Lang = 'en' | 'ru';

/** The gaps' notes beside them, when any gap has one. */
const gapNotes = (reading: Reading) =>
  reading.gapNotes.some((note) => note) ? { gap_notes: reading.gapNotes } : {};
/**
 * Only the exact value `ru` selects Russian; a missing or unknown language falls back to English
 * and is not refused.
 */
const langOf = (args: readonly string[]): Lang => (option(args, 'lang') === 'ru' ? 'ru' : 'en');

/**
 * The inner record is keyed by plain strings, so the compiler does not report a verdict that has
 * no headline here. A new verdict needs an entry in both languages.
 */
const HEADLINE: Record<Lang, Record<string, string>> = {
  en: {
    ok: 'Production looks normal.',
    warn: 'Something in production is away from its usual level.',
    bad: 'Production is failing.',
    unknown: 'Nothing is known about production yet.',
  },
  ru: {
    ok: 'Продакшен в норме.',
    warn: 'Что-то в продакшене отклонилось от обычного уровня.',
    bad: 'Продакшен сбоит.',
    unknown: 'О продакшене пока ничего не известно.',
  },
};

/**
 * Keyed by `SignalName`, so a signal added to that type fails to compile until both languages have
 * a word for it.
 */
const SIGNAL_WORD: Record<Lang, Record<SignalName, string>> = {
  en: { rate: 'request rate', errors: 'error share', latency: 'latency (p95)' },
  ru: { rate: 'частота запросов', errors: 'доля ошибок', latency: 'задержка (p95)' },
};

const anomalyText = (lang: Lang, service: string, signal: SignalName, value: string) =>
  lang === 'ru'
    ? `${service}: ${SIGNAL_WORD.ru[signal]} сейчас ${value}`
    : `${service}: ${SIGNAL_WORD.en[signal]} is ${value} now`;

/**
 * Flattens services and their signals into one entry for each signal at `warn` or `bad`. The id
 * has the form `anomaly:<service>:<signal>`, which `investigate` takes apart again at the colons,
 * so the two must change together.
 */
function anomaliesOf(reading: Reading, lang: Lang, cwd: string, since: string) {
  const recent = deploys(cwd, since);
  return (reading.services ?? []).flatMap((service) =>
    (Object.entries(service.signals) as [SignalName, NonNullable<(typeof service.signals)[SignalName]>][])
      .filter(([, s]) => s.status === 'warn' || s.status === 'bad')
      .map(([signal, s]) => {
        // Takes the first match in the order `deploys` returns. A deploy that names no service
        // counts for every service.
        const deploy = recent.find((d) => !d.service || d.service === service.name);
        return {
          id: `anomaly:${service.name}:${signal}`,
          status: s.status,
          service: service.name,
          signal,
          now_text: s.now_text,
          ...(s.usual_text ? { usual_text: s.usual_text } : {}),
          text: anomalyText(lang, service.name, signal, s.now_text),
          ...(deploy ? { deploy_id: deploy.id } : {}),
        };
      }),
  );
}

/**
 * A missing date is outside the period, and so is an unreadable one: `Date.parse` gives NaN, and
 * comparing NaN is false.
 */
const inPeriod = (at: string | undefined, since: string): boolean => {
  // A period outside these three counts as six hours, so `2h` is measured as 21,600 seconds.
  const seconds = { '1h': 3600, '6h': 21_600, '24h': 86_400 }[since] ?? 21_600;
  return at !== undefined && Date.parse(at) >= Date.now() - seconds * 1000;
};

async function overview(cwd: string, args: readonly string[]) {
  const since = option(args, 'since') ?? '6h';
  const lang = langOf(args);
  const reading = await readAll(cwd, since);
  const recent = deploys(cwd, since);
  // New means first seen within the period; an older error that is still occurring is left out
  // here, though `errors` would list it.
  const newErrors = (reading.issues ?? [])
    .filter((issue) => inPeriod(issue.first_seen, since))
    .map((issue) => {
      // Dates are compared as strings, which follows time only while both sides use the same ISO
      // form and zone. A deploy without `at`, or an issue without `first_seen`, never matches.
      const after = recent.find(
        (d) =>
          d.at && issue.first_seen && d.at <= issue.first_seen && (!d.service || d.service === issue.service),
      );
      return { ...summaryOf(issue), ...(after?.version ? { deploy_version: after.version } : {}) };
    });
  // Comes after `newErrors` because the verdict takes their number, not the number of all issues
  // read.
  const verdict = verdictOf(reading, newErrors.length);
  // Stays undefined when no traces were read, which leaves `failed_requests` out of the answer. An
  // empty list means traces were read and none had failed.
  const failed = reading.traces
    ? Object.values(reading.traces)
        .filter((t) => t.error)
        .map((t) => ({
          trace_id: t.trace_id,
          root_name: t.root_name,
          root_service: t.root_service,
          started_at: t.started_at,
          duration_ms: t.duration_ms,
          span_count: t.span_list.length,
        }))
    : undefined;
  return print({
    ok: true,
    verdict,
    headline: HEADLINE[lang][verdict],
    generated_at: now(),
    masked: 0,
    gaps: reading.gaps,
    ...gapNotes(reading),
    anomalies: anomaliesOf(reading, lang, cwd, since),
    new_errors: newErrors,
    ...(failed ? { failed_requests: failed } : {}),
    services: (reading.services ?? []).map((s) => ({ name: s.name, status: s.status, signals: s.signals })),
    deploys: recent,
    sources: connectedKinds(cwd),
  });
}

/**
 * `users` is compared with undefined so that a count of 0 is still reported; the other optional
 * fields are dropped when empty.
 */
const summaryOf = (issue: NonNullable<Reading['issues']>[number]) => ({
  id: issue.id,
  title: issue.title,
  count: issue.count,
  ...(issue.users !== undefined ? { users: issue.users } : {}),
  ...(issue.service ? { service: issue.service } : {}),
  ...(issue.first_seen ? { first_seen: issue.first_seen } : {}),
  ...(issue.last_seen ? { last_seen: issue.last_seen } : {}),
});

/**
 * Filters by `last_seen`, so an old error that occurred again within the period is listed. Without
 * `--since` it covers 24 hours, where `overview` covers six.
 */
async function errors(cwd: string, args: readonly string[]) {
  const since = option(args, 'since') ?? '24h';
  const reading = await readAll(cwd, since);
  // An empty issue list passes this check and prints an empty result; only an absent one is
  // refused.
  if (!reading.issues) return refuse(reading.gaps[0] ?? 'no error tracker is connected');
  return print({
    ok: true,
    errors: reading.issues.filter((i) => inPeriod(i.last_seen, since)).map(summaryOf),
  });
}

async function error(cwd: string, id: string | undefined) {
  const reading = await readAll(cwd, '24h');
  if (!reading.issues) return refuse(reading.gaps[0] ?? 'no error tracker is connected');
  const issue = reading.issues.find((i) => i.id === id);
  if (!issue) return refuse(`no error type ${id ?? ''}`);
  // Uses the same matching as `overview`, but the whole deploy goes into the answer, not just its
  // version.
  const after = deploys(cwd, '24h').find(
    (d) =>
      d.at && issue.first_seen && d.at <= issue.first_seen && (!d.service || d.service === issue.service),
  );
  return print({
    ok: true,
    error: summaryOf(issue),
    ...(issue.latest_event ? { latest_event: issue.latest_event } : {}),
    ...(after ? { first_seen_after_deploy: after } : {}),
    ...(issue.trace_id ? { trace_id: issue.trace_id } : {}),
  });
}

async function request(cwd: string, traceId: string | undefined) {
  const reading = await readAll(cwd, '24h');
  if (!reading.traces) return refuse(reading.gaps[0] ?? 'no trace store is connected');
  // Traces are keyed by trace id, so this is a direct lookup; a missing id takes the same refusal
  // as an unknown one.
  const trace = traceId ? reading.traces[traceId] : undefined;
  if (!trace) return refuse(`no trace ${traceId ?? ''}`);
  const services = [...new Set(trace.span_list.map((s) => s.service))];
  // The trace id is stripped from each line because the filter has already made it the same for
  // all of them.
  const logs = (reading.logs ?? [])
    .filter((line) => line.trace_id === trace.trace_id)
    .map(({ trace_id: _t, ...line }) => line);
  // `logs` is empty both when the trace logged nothing and when no logs were read. `logs_error`
  // appears only in the second case, taking the first gap that mentions a log store by its
  // lowercase name.
  return print({
    ok: true,
    trace: { ...trace, services },
    logs,
    ...(reading.logs
      ? {}
      : {
          logs_error: reading.gaps.find((g) => /loki|elasticsearch/.test(g)) ?? 'no log store is connected',
        }),
  });
}

/**
 * Makes messages that differ only in numbers or ids share one key: `user 42 took 17ms` becomes
 * `user # took #ms`. The hexadecimal branch comes first, so `a1b2c3` turns into a single `#` and
 * not `a#b#c#`. A word made only of the letters a to f, such as `facade`, is replaced too.
 */
const normalise = (message: string) => message.replace(/\b[0-9a-f]{6,}\b|\d+/gi, '#');

/**
 * Works out which service the signal concerns, then gathers everything known about that service.
 * The signal may be an anomaly id, an error id with the `error:` prefix or a bare trace id;
 * anything else is taken as a service name, which is why `kind` and `service` start with those
 * values.
 */
async function investigate(cwd: string, signal: string | undefined, lang: Lang) {
  if (!signal) return refuse('nothing to investigate');
  const reading = await readAll(cwd, '6h');
  const issues = reading.issues ?? [];
  const allTraces = Object.values(reading.traces ?? {});
  let kind = 'service';
  let service = signal;
  let title: string | undefined;
  let issue: (typeof issues)[number] | undefined;
  if (signal.startsWith('anomaly:')) {
    kind = 'anomaly';
    // For `anomaly:api:latency` this gives `api`; the signal part is not used to narrow the
    // report.
    service = signal.split(':')[1] ?? '';
  } else if (signal.startsWith('error:')) {
    kind = 'error';
    // Cutting off the six characters of `error:` keeps any colons inside the id itself.
    issue = issues.find((i) => i.id === signal.slice(6));
    if (!issue) return refuse(`no error type ${signal.slice(6)}`);
    service = issue.service ?? '';
    title = issue.title;
  } else if (reading.traces?.[signal]) {
    kind = 'trace';
    service = reading.traces[signal]!.root_service ?? '';
  }
  const to = new Date();
  // Must span the same six hours as the reading above, since the report prints it as the window of
  // its data.
  const from = new Date(to.getTime() - 6 * 3600_000);
  const deploy = deploys(cwd, '6h').find((d) => !d.service || d.service === service);
  const metrics = reading.services?.find((s) => s.name === service);
  // The identity check keeps the investigated error in the list even when it names no service, in
  // which case `service` is an empty string.
  const relatedIssues = issues.filter((i) => i.service === service || i === issue);
  // The id check keeps a failed trace under investigation even if it has no root service. At most
  // five traces are reported.
  const related = allTraces
    .filter((t) => t.error && (t.root_service === service || t.trace_id === signal))
    .slice(0, 5);
  const logs = (reading.logs ?? []).filter((l) => l.service === service);
  const patterns = new Map<string, { count: number; example: string }>();
  for (const line of logs) {
    const key = normalise(line.message);
    // The first message with a given key stays as the example, unmasked; later ones only raise the
    // count.
    const entry = patterns.get(key) ?? { count: 0, example: line.message };
    entry.count += 1;
    patterns.set(key, entry);
  }
  // Prefers the error under investigation; for other signals the first related error supplies the
  // stack.
  const frames = (issue ?? relatedIssues[0])?.latest_event?.frames as
    | { file?: string; line?: number; function?: string; local?: boolean }[]
    | undefined;
  // Paths are compared exactly with the stack's file names, so both must be written relative to
  // the same folder to match.
  const changed = new Set(deploy?.commit?.files ?? []);
  const code = (frames ?? [])
    .filter((f) => f.local && f.file)
    .map((f) => ({
      file: f.file as string,
      ...(f.line ? { line: f.line } : {}),
      ...(f.function ? { function: f.function } : {}),
      why: lang === 'ru' ? 'здесь возникла ошибка' : 'the error is raised here',
      local: true,
      changed_in_deploy: changed.has(f.file as string),
    }));
  // A matching deploy in the window is enough to be named as the cause, at `medium` confidence. It
  // becomes `high` when a local stack file is among the files of its commit: with frames in
  // `src/a.ts` twice and that file in the commit, the evidence is `src/a.ts` once.
  const cause = deploy
    ? {
        kind: 'deploy',
        confidence: code.some((c) => c.changed_in_deploy) ? 'high' : 'medium',
        statement:
          lang === 'ru'
            ? `Началось после выкладки ${deploy.version ?? deploy.id} сервиса ${service}.`
            : `It began after the deploy of ${deploy.version ?? deploy.id} to ${service}.`,
        evidence: [...new Set(code.filter((c) => c.changed_in_deploy).map((c) => c.file))],
      }
    : {
        kind: 'unknown',
        confidence: 'low',
        statement: lang === 'ru' ? 'Причина не найдена.' : 'No cause was found.',
        evidence: [],
      };
  // Holds every signal of the service whatever its status, so normal ones are reported as well.
  const bad = metrics
    ? (Object.entries(metrics.signals) as [SignalName, NonNullable<(typeof metrics.signals)[SignalName]>][])
    : [];
  const depthOf = (t: (typeof related)[number]) => depthsOf(t.span_list);
  // `metrics` is left out when no service has the resolved name. Log patterns are sorted by count
  // before being cut to ten, so the most frequent survive, and other services appear only when
  // their status is neither `ok` nor `unknown`.
  return print({
    ok: true,
    signal: { kind, id: signal, ...(title ? { title } : {}), service },
    window: { from: from.toISOString(), to: to.toISOString() },
    summary:
      (lang === 'ru'
        ? `${service}: ${relatedIssues.length} типов ошибок, ${related.length} неудачных запросов.`
        : `${service}: ${relatedIssues.length} error types, ${related.length} failed requests.`) +
      ` ${cause.statement}`,
    likely_cause: cause,
    release_evidence: deploy ? ['version', ...(code.some((c) => c.changed_in_deploy) ? ['stack'] : [])] : [],
    ...(deploy ? { deploy } : {}),
    code,
    ...(metrics
      ? {
          metrics: {
            service,
            signals: bad.map(([name, s]) => ({
              signal: name,
              status: s.status,
              now_text: s.now_text,
              ...(s.usual_text ? { usual_text: s.usual_text } : {}),
            })),
            endpoints: [],
            versions: [],
          },
        }
      : {}),
    errors: relatedIssues.map((i) => ({ ...summaryOf(i), is_new: inPeriod(i.first_seen, '6h') })),
    traces: related.map((t) => {
      // Computed once for the trace, from all its spans, so depths stay right although only the
      // first 200 are printed. A span without an entry is shown at depth 0.
      const depth = depthOf(t);
      return {
        trace_id: t.trace_id,
        why: lang === 'ru' ? 'запрос завершился ошибкой' : 'the request failed',
        duration_ms: t.duration_ms,
        spans: t.span_list.slice(0, 200).map((s) => ({
          service: s.service,
          name: s.name,
          duration_ms: s.duration_ms,
          depth: depth.get(s.span_id) ?? 0,
          error: s.error === true,
          ...(s.status_message ? { note: s.status_message } : {}),
        })),
        logs: (reading.logs ?? [])
          .filter((l) => l.trace_id === t.trace_id)
          .map(({ trace_id: _t, ...l }) => l),
      };
    }),
    log_patterns: [...patterns.values()]
      .sort((a, b) => b.count - a.count)
      .slice(0, 10)
      .map((p) => ({ count: p.count, count_is_at_least: false, is_new: false, example: p.example })),
    other_services: (reading.services ?? [])
      .filter((s) => s.name !== service && s.status !== 'ok' && s.status !== 'unknown')
      .map((s) => ({
        name: s.name,
        status: s.status,
        signals: Object.entries(s.signals)
          .filter(([, v]) => v.status !== 'ok')
          .map(([name]) => ({ signal: name })),
      })),
    next_steps:
      lang === 'ru'
        ? [deploy ? 'Сравните выкладку с предыдущей версией.' : 'Посмотрите логи сервиса.']
        : [deploy ? 'Compare the deploy with the previous version.' : 'Read the service’s logs.'],
    gaps: reading.gaps,
    ...gapNotes(reading),
  });
}

/**
 * Reports only whether a token exists, so the token itself does not reach the printed answer.
 */
function listed(source: StoredSource, check: SourceCheck) {
  return {
    kind: source.kind,
    url: source.url,
    ok: check.ok,
    has_token: Boolean(source.token),
    ...(source.auth ? { auth: source.auth } : {}),
    ...(source.via === 'browser' ? { via: 'browser' } : {}),
    ...(source.user ? { user: source.user } : {}),
    ...(check.error ? { error: check.error } : {}),
    ...(check.detail ? { detail: check.detail } : {}),
    ...(check.note ? { note: check.note } : {}),
  };
}

async function sources(cwd: string) {
  // The checks run at the same time, yet the results keep the stored order. One check that rejects
  // would fail the whole listing.
  const all = await Promise.all(
    storedSources(cwd).map(async (source) => listed(source, await checkSource(cwd, source))),
  );
  return print({ ok: true, sources: all });
}

/** The source the arguments describe: `<kind> <url> [--via=…] [--auth=…] [--user=…] [--token-stdin]`. */
function describedSource(cwd: string, args: readonly string[]): StoredSource | string {
  const [kind, address] = positional(args, []);
  if (!isSourceKind(kind)) return `the source kind must be one of ${SOURCE_KINDS.join(', ')}`;
  const url = normalUrl(address ?? '');
  if (!url) return 'the address must be an http or https address without a login, query or anchor';
  // Settings left out of the arguments are taken from the source already stored for this kind; the
  // address must be given again each time.
  const before = sourceOf(cwd, kind);
  const auth = option(args, 'auth') ?? before?.auth;
  if (auth !== undefined && auth !== 'bearer' && auth !== 'basic')
    return `unknown way of signing in: ${auth}`;
  // Any value other than `browser` is dropped from the result, so passing one overrides a stored
  // `browser`.
  const via = option(args, 'via') ?? before?.via;
  const user = option(args, 'user') ?? before?.user;
  // Runs after the fallback, so a stored user satisfies it. With other ways of signing in, the
  // user is discarded.
  if (auth === 'basic' && !user) return 'basic authentication needs a user';
  // Read last, so faulty arguments are refused before a token is asked for.
  const token = readToken(args);
  return {
    kind,
    url,
    ...(auth ? { auth } : {}),
    ...(via === 'browser' ? { via: 'browser' } : {}),
    ...(user && auth === 'basic' ? { user } : {}),
    ...(token ? { token } : {}),
  };
}

async function source(cwd: string, args: readonly string[]) {
  const [verb, ...rest] = args;
  // Handled before the others because it needs only a kind and no address.
  if (verb === 'remove') {
    const kind = rest[0];
    if (!isSourceKind(kind)) return refuse('unknown source kind');
    if (!removeSource(cwd, kind)) return refuse(`no ${kind} source is connected`);
    return print({ ok: true });
  }
  if (verb !== 'set' && verb !== 'test') return refuse('usage: observe source set|test|remove …');
  const described = describedSource(cwd, rest);
  // A string is the reason for refusal; a valid description is an object.
  if (typeof described === 'string') return refuse(described);
  // Lets `test` run without retyping the token by borrowing the stored one of the same kind.
  const withToken = { ...described, token: described.token ?? sourceOf(cwd, described.kind)?.token };
  if (verb === 'test') return print({ ok: true, check: await checkSource(cwd, withToken) });
  // Gets the description without the borrowed token, and the connection is not checked before
  // saving.
  saveSource(cwd, described);
  return print({ ok: true, url: described.url });
}

export async function observe(args: string[], cwd = process.cwd()): Promise<void> {
  const [verb, ...rest] = args;
  // `error`, `request` and `investigate` receive this value and not the remaining arguments, so
  // `--since` has no effect on their fixed periods.
  const [first] = positional(rest, ['since', 'lang']);
  switch (verb) {
    case 'overview':
      return overview(cwd, rest);
    case 'errors':
      return errors(cwd, rest);
    case 'error':
      return error(cwd, first);
    case 'request':
      return request(cwd, first);
    case 'investigate':
      return investigate(cwd, first, langOf(rest));
    case 'sources':
      return sources(cwd);
    case 'source':
      return source(cwd, rest);
    default:
      return refuse('usage: observe overview|errors|error|request|investigate|sources|source … --json');
  }
}
