/*
 * Runs the engine's commands against throwaway copies of a fixture project and checks the JSON
 * they answer with. Commands pass state on through the project and home folders of their place: a
 * source, rule, decision or profile saved by one is read by the next, so the order of calls inside
 * a test matters. Some blocks share one place between tests, others make a fresh one for each.
 * Where a Prometheus server cannot be had, the tests that need it skip themselves or expect less.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dbServer } from '../../../test/support/servers';
import { type EnginePlace, engineJson as engine, tempDir } from './harness';

// The engine's observe, incident, rollout and profile commands on the fixture project: metrics
// from a real Prometheus scraping the fixture's instrumented service, errors, traces and logs from
// the recorded answers, profiles recorded with Node's own profilers.

const FIXTURE = join(import.meta.dirname, 'fixtures', 'observe', 'project');

/**
 * Gives each caller its own copy of the fixture and its own home, so that sources, rules and
 * rewritten files do not leak from one place to another. The copy becomes a git repository with
 * one commit. The author is passed with `-c`, because git refuses to commit without an identity
 * and the machine may have none configured.
 */
function project(): EnginePlace {
  const cwd = tempDir('observe-project');
  cpSync(FIXTURE, cwd, { recursive: true });
  execFileSync('git', ['init', '-q'], { cwd });
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', 'add', '.'], { cwd });
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'fixture'], { cwd });
  return { cwd, home: tempDir('observe-home') };
}

describe('observe sources and the overview', () => {
  let prometheus: Awaited<ReturnType<typeof dbServer<'prometheus'>>>;
  beforeAll(async () => {
    // The result may be empty when no server is available, which is why the test below checks it
    // and skips.
    prometheus = await dbServer('prometheus');
  });

  it('reads the services of a real Prometheus, and keeps a credential out of every answer', async (ctx) => {
    if (!prometheus) return ctx.skip();
    const place = project();
    const test = await engine(place, ['observe', 'source', 'test', 'prometheus', `${prometheus.url}/`]);
    expect(test).toMatchObject({
      ok: true,
      check: { ok: true, detail: expect.stringMatching(/^Prometheus 2/) },
    });
    // The token travels on standard input and not among the arguments, where a list of processes
    // would show it. The address again ends in a slash, to see what is kept of it.
    const saved = await engine(
      place,
      [
        'observe',
        'source',
        'set',
        'prometheus',
        `${prometheus.url}/`,
        '--via=direct',
        '--auth=bearer',
        '--user=',
        '--token-stdin',
      ],
      { stdin: 'secret-token-123' },
    );
    // The exact comparison shows two things: the trailing slash is gone from the saved address,
    // and the answer has no further field that could repeat the token.
    expect(saved).toEqual({ ok: true, url: prometheus.url });
    const listed = await engine(place, ['observe', 'sources']);
    expect(listed.sources).toEqual([
      {
        kind: 'prometheus',
        url: prometheus.url,
        ok: true,
        has_token: true,
        auth: 'bearer',
        detail: expect.stringMatching(/^Prometheus 2/),
        note: { code: 'prometheusVersion', values: { version: expect.stringMatching(/^2/) } },
      },
    ]);
    // Searching the whole serialised answer also catches a token that turns up under an unexpected
    // key.
    expect(JSON.stringify(listed)).not.toContain('secret-token-123');

    const overview = await engine(place, ['observe', 'overview', '--since', '1h', '--lang', 'en']);
    expect(overview.ok).toBe(true);
    expect(overview.sources).toEqual(['prometheus']);
    expect(overview.services.map((s: { name: string }) => s.name)).toEqual(['catalog', 'checkout']);
    const checkout = overview.services.find((s: { name: string }) => s.name === 'checkout');
    // One request in eight fails: the error share is far above the alarm level.
    expect(checkout.signals.errors.points.at(-1)[1]).toBeCloseTo(0.125, 1);
    expect(checkout.status).toBe('bad');
    expect(overview.anomalies).toContainEqual(
      expect.objectContaining({ id: 'anomaly:checkout:errors', status: 'bad' }),
    );
    expect(overview.verdict).toBe('bad');
    expect(overview.headline).toBe('Production is failing.');
  });

  it('answers with a gap, not a hang, when a source does not answer in time', async () => {
    const sockets: Socket[] = [];
    // Accepts connections and never writes to them, which makes a source that is reachable but
    // silent. The sockets are collected so that they can be destroyed at the end.
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const { port } = silent.address() as { port: number };
    try {
      const place = project();
      await engine(place, ['observe', 'source', 'set', 'prometheus', `http://127.0.0.1:${port}`]);
      // The limit of 300 ms is what the messages below give as 0.3 s. A silent source does not
      // fail the overview: `ok` stays true, the verdict becomes unknown and the source is named as
      // a gap.
      const overview = await engine(place, ['observe', 'overview', '--since', '6h'], {
        env: { YARRIK_DEV_OBSERVE_TIMEOUT_MS: '300' },
      });
      expect(overview).toMatchObject({
        ok: true,
        verdict: 'unknown',
        gaps: ['prometheus did not answer within 0.3 s'],
        gap_notes: [{ code: 'noAnswer', values: { kind: 'prometheus', seconds: 0.3 } }],
      });
      const test = await engine(
        place,
        ['observe', 'source', 'test', 'prometheus', `http://127.0.0.1:${port}`],
        {
          env: { YARRIK_DEV_OBSERVE_TIMEOUT_MS: '300' },
        },
      );
      // The same timeout on a single source lands in `check`, with the same note code and values
      // as the gap had.
      expect(test.check).toEqual({
        ok: false,
        error: 'prometheus did not answer within 0.3 s',
        note: { code: 'noAnswer', values: { kind: 'prometheus', seconds: 0.3 } },
      });
    } finally {
      // A closing server waits for its open connections, and these would stay open by themselves,
      // so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it.each([
    ['a kind it does not know', ['observe', 'source', 'set', 'graphite', 'http://x'], /source kind/],
    ['an address with a login', ['observe', 'source', 'set', 'loki', 'http://u:p@x'], /address/],
    [
      'basic authentication without a user',
      ['observe', 'source', 'set', 'loki', 'http://x', '--auth=basic'],
      /needs a user/,
    ],
  ])('refuses a source with %s', async (_name, args, error) => {
    const place = project();
    expect(await engine(place, args)).toEqual({ ok: false, error: expect.stringMatching(error) });
    // A refusal must leave nothing half saved: the list of sources is still empty afterwards.
    expect((await engine(place, ['observe', 'sources'])).sources).toEqual([]);
  });
});

describe('errors, requests and reports from recorded answers', () => {
  let place: EnginePlace;
  // One project serves the tests of this block that leave the recorded files as they are. Those
  // that overwrite a recorded file make their own project. Hosts under `.test` are reserved and
  // lead nowhere, so the answers can come only from the recorded files.
  beforeAll(async () => {
    place = project();
    for (const kind of ['sentry', 'tempo', 'loki'])
      await engine(place, ['observe', 'source', 'set', kind, `https://${kind}.example.test`]);
  });

  it('lists each source with its note in English and as a code with its values', async () => {
    const { sources } = await engine(place, ['observe', 'sources']);
    // The array fixes the number and the order of the sources, the same order as they were set in
    // above. The figures in the notes repeat those of the English text: 2 issues give `n: 2`.
    expect(sources).toEqual([
      expect.objectContaining({
        kind: 'sentry',
        ok: true,
        detail: 'recorded answers of an error tracker (2 issues)',
        note: { code: 'recordedErrors', values: { n: 2 } },
      }),
      expect.objectContaining({
        kind: 'tempo',
        detail: 'recorded answers of a trace store (services: checkout, catalog)',
        note: { code: 'recordedTraces', values: { services: 'checkout, catalog' } },
      }),
      expect.objectContaining({
        kind: 'loki',
        detail: 'recorded answers of a log store',
        note: { code: 'recordedLogs' },
      }),
    ]);
  });

  it('opens an error type with its stack, the deploy it came after, and its request with trace and logs', async () => {
    const errors = await engine(place, ['observe', 'errors', '--since', '24h']);
    expect(errors.errors.map((e: { id: string }) => e.id)).toEqual(['ERR-101', 'ERR-87']);
    const detail = await engine(place, ['observe', 'error', 'ERR-101']);
    expect(detail).toMatchObject({
      ok: true,
      trace_id: '7d3a9c1e5b2f4a60',
      first_seen_after_deploy: { id: 'd-42', version: '1.8.0' },
    });
    // The id is the `trace_id` of the error just opened: this is the step from an error to the
    // request in which it happened.
    const request = await engine(place, ['observe', 'request', '7d3a9c1e5b2f4a60', '--lang', 'en']);
    expect(request.trace).toMatchObject({ error: true, services: ['checkout', 'catalog'] });
    expect(request.trace.span_list).toHaveLength(4);
    // Three levels in this order mean that the log lines around the failure are kept, not only the
    // error itself.
    expect(request.logs.map((l: { level: string }) => l.level)).toEqual(['info', 'error', 'warn']);
  });

  it('investigates an error type down to the changed file of the deploy', async () => {
    const report = await engine(place, ['observe', 'investigate', 'error:ERR-101', '--lang', 'ru']);
    expect(report).toMatchObject({
      ok: true,
      signal: { kind: 'error', id: 'error:ERR-101', service: 'checkout' },
      likely_cause: { kind: 'deploy', confidence: 'high', evidence: ['src/cart.js'] },
      release_evidence: ['version', 'stack'],
    });
    expect(report.likely_cause.statement).toContain('1.8.0');
    expect(report.code[0]).toMatchObject({ file: 'src/cart.js', line: 14, changed_in_deploy: true });
    // Depth counts from the root: one root span, two children and one grandchild, together the
    // four spans of the request.
    expect(report.traces[0].spans.map((s: { depth: number }) => s.depth)).toEqual([0, 1, 1, 2]);
    // A pattern stands for several log lines, here two, and carries one of them as its example.
    expect(report.log_patterns[0]).toMatchObject({
      count: 2,
      example: 'request failed with 500 after 182 ms',
    });
  });

  it('serves a trace of 100,000 nested spans whole', async () => {
    const deep = project();
    // Each span is the child of the one before, so its depth equals its index. Only the first has
    // no `parent_id` and is the root. Span i starts at i/100 ms and lasts 1000 - i/100 ms, so all
    // of them end at 1000 ms: the last one starts at 999.99 and lasts 0.01. Code that descends by
    // recursion would need a call stack 100,000 deep here.
    const spans = Array.from({ length: 100_000 }, (_, i) => ({
      span_id: `s${i}`,
      ...(i > 0 ? { parent_id: `s${i - 1}` } : {}),
      offset_ms: i / 100,
      service: 'checkout',
      name: `step ${i}`,
      duration_ms: 1000 - i / 100,
    }));
    // Replaces the recorded answers in this copy of the project only, before the source that reads
    // them is set.
    writeFileSync(
      join(deep.cwd, '.yarrik', 'observe-recorded', 'tempo.json'),
      JSON.stringify({
        traces: {
          big: {
            trace_id: 'big',
            duration_ms: 1000,
            root_service: 'checkout',
            error: true,
            span_list: spans,
          },
        },
      }),
    );
    await engine(deep, ['observe', 'source', 'set', 'tempo', 'https://tempo.example.test']);
    const request = await engine(deep, ['observe', 'request', 'big']);
    expect(request.trace.span_list).toHaveLength(100_000);
    const report = await engine(deep, ['observe', 'investigate', 'big']);
    // The report is shorter than the request. In this chain depth equals index, so a last depth of
    // 199 means that the report ends at span `s199`, while the request above carried all 100,000.
    expect(report.traces[0].spans.at(-1).depth).toBe(199);
  });

  it('says which recorded answers are missing or broken', async () => {
    const broken = project();
    // The text stops inside an array, so parsing it has to fail. Setting the source comes after
    // and does not stop on the broken file.
    writeFileSync(join(broken.cwd, '.yarrik', 'observe-recorded', 'sentry.json'), '{"issues": [');
    await engine(broken, ['observe', 'source', 'set', 'sentry', 'https://sentry.example.test']);
    expect(await engine(broken, ['observe', 'errors'])).toEqual({
      ok: false,
      error: 'sentry: the recorded answers are not JSON',
    });
    expect(await engine(broken, ['observe', 'error', 'ERR-1'])).toMatchObject({ ok: false });
    // Reading errors fails as a whole, but listing the sources still answers and puts the failure
    // on the source concerned, with a code and values beside the English text.
    expect((await engine(broken, ['observe', 'sources'])).sources).toEqual([
      expect.objectContaining({
        ok: false,
        error: 'sentry: the recorded answers are not JSON',
        note: { code: 'recordedNotJson', values: { kind: 'sentry' } },
      }),
    ]);
  });
});

describe('incidents', () => {
  let prometheus: Awaited<ReturnType<typeof dbServer<'prometheus'>>>;
  beforeAll(async () => {
    prometheus = await dbServer('prometheus');
  });

  // Prepares a project for a poll but does not poll: the caller does. The recorded error tracker
  // is always connected, Prometheus only if the server is there, so a caller must not count on an
  // incident of the `rate` trigger without checking.
  async function polledProject() {
    const place = project();
    await engine(place, ['observe', 'source', 'set', 'sentry', 'https://sentry.example.test']);
    if (prometheus) await engine(place, ['observe', 'source', 'set', 'prometheus', prometheus.url]);
    return place;
  }

  it('opens incidents from a new error type and a high error share, once each', async () => {
    const place = await polledProject();
    const first = await engine(place, ['incident', 'poll']);
    expect(first).toMatchObject({ ok: true, polled: true, errors: [] });
    const triggers = first.incidents.map((i: { trigger: string }) => i.trigger).sort();
    // The error share can be measured only with Prometheus. Without it the new error type is the
    // one trigger left.
    expect(triggers).toEqual(prometheus ? ['new_error', 'rate'] : ['new_error']);
    const again = await engine(place, ['incident', 'poll']);
    // The second poll sees the same error and the same share again. An equal count shows that an
    // open incident is recognised and not opened anew.
    expect(again.incidents).toHaveLength(first.incidents.length);
  });

  it('opens nothing from errors while their signal is off, nor from errors rarer than the rule', async () => {
    const place = await polledProject();
    await engine(place, ['incident', 'rules', 'signal.error', 'off']);
    // Nothing at all may open here, not even the `rate` incident that Prometheus would otherwise
    // bring: the switch covers both.
    expect((await engine(place, ['incident', 'poll'])).incidents).toEqual([]);
    await engine(place, ['incident', 'rules', 'signal.error', 'on']);
    await engine(place, ['incident', 'rules', 'newErrorMinEvents', '1000000']);
    const { incidents } = await engine(place, ['incident', 'poll']);
    // The threshold of a million events concerns new error types only. A `rate` incident may still
    // open where Prometheus runs, so the list is filtered and not expected to be empty.
    expect(incidents.filter((i: { trigger: string }) => i.trigger === 'new_error')).toEqual([]);
  });

  it('collects around a new error its stack, the logs of its request and the suspected rollout', async () => {
    const place = await polledProject();
    // The log source has to be connected before the incident's context is gathered, otherwise the
    // logs expected below could not be in it.
    await engine(place, ['observe', 'source', 'set', 'loki', 'https://loki.example.test']);
    const { incidents } = await engine(place, ['incident', 'poll']);
    const id = incidents.find((i: { trigger: string }) => i.trigger === 'new_error').id;
    const { incident } = await engine(place, ['incident', 'show', id]);
    // The empty `missing` says that each part of the context was found. An incident that lacks one
    // names it there, as the test of the hand-opened incident below shows.
    expect(incident.context).toMatchObject({
      error: { type: 'TypeError', message: "Cannot read properties of undefined (reading 'price')" },
      stack: [
        'at lineTotal (src/cart.js:14)',
        'at cartTotal (src/cart.js:22)',
        'at handle (node_modules/express/lib/router/layer.js:95)',
      ],
      suspect_deploy: { service: 'checkout', commit: '4f1c2d9e8b7a' },
      missing: [],
    });
    // Only the lines of the failed request's trace, not the service's other warnings.
    expect(incident.context.logs).toHaveLength(3);
    expect(incident.context.logs[1]).toMatch(/ error TypeError: Cannot read/);
    // A strict comparison: the two times must differ, so the impact covers a span and not the
    // moment of the poll.
    expect(Date.parse(incident.impact.first_seen)).toBeLessThan(Date.parse(incident.impact.last_seen));
  });

  it('says when to ask again about an incident that is not back to normal', async () => {
    const place = project();
    const { incident } = await engine(place, [
      'incident',
      'open',
      '--title=Slow search',
      '--service',
      'search',
    ]);
    // The project has no source connected and the incident was opened by hand, yet the context
    // does not fail: it names the part that could not be found.
    expect(incident.context.missing).toEqual(['a rollout before the incident']);
    const verification = await engine(place, ['incident', 'verify', incident.id]);
    // The next check is due one whole window after this one. With the default of 15 minutes that
    // is 15 * 60,000 = 900,000 ms.
    expect(Date.parse(verification.next_check_after) - Date.parse(verification.at)).toBe(
      incident.verify_window_minutes * 60_000,
    );
  });

  it('says when no source is connected', async () => {
    // `polled: false` tells "there was nobody to ask" from a poll that asked and found nothing,
    // since both have `ok: true` and no incidents.
    expect(await engine(project(), ['incident', 'poll'])).toEqual({
      ok: true,
      incidents: [],
      errors: [],
      polled: false,
    });
  });

  it('takes a decision once, also when two windows send it at the same moment', async () => {
    const place = await polledProject();
    const { incidents } = await engine(place, ['incident', 'poll']);
    const id = incidents.find((i: { trigger: string }) => i.trigger === 'new_error').id;
    // Both commands are started before either answer is awaited, so they compete for the same
    // incident. The note is given with `=` because its text begins with dashes and would otherwise
    // look like an option.
    const answers = await Promise.all([
      engine(place, ['incident', 'decide', id, '--option', 'fix_agent', '--note=-- from window one']),
      engine(place, ['incident', 'decide', id, '--option', 'fix_human', '--assignee', 'ana']),
    ]);
    // Which of the two wins is left open, so the winner is found by its `ok`. What counts is that
    // exactly one succeeds and that the stored decision is the winner's, not a mixture or the
    // later write.
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.find((a) => !a.ok).error).toMatch(/already decided/);
    const kept = answers.find((a) => a.ok).incident.routing.decision;
    const shown = await engine(place, ['incident', 'show', id]);
    expect(shown.incident.routing.decision).toEqual(kept);
    expect(shown.incident.status).toBe('in_progress');
    expect(shown.task_markdown).toContain('# TypeError');
  });

  it('verifies against the service’s error share', async (ctx) => {
    if (!prometheus) return ctx.skip();
    const place = await polledProject();
    const { incidents } = await engine(place, ['incident', 'poll']);
    const id = incidents.find((i: { trigger: string }) => i.trigger === 'rate').id;
    const verification = await engine(place, ['incident', 'verify', id]);
    // The fixture's service goes on failing, so the check against its error share fails and the
    // incident stays open. The command itself still answers `ok: true`: a failed check is a
    // result, not an error.
    expect(verification).toMatchObject({
      ok: true,
      id,
      status: 'open',
      outcome: 'not_recovered',
      resolved: false,
    });
    expect(verification.checks[0]).toMatchObject({ result: 'failed', source: 'prometheus' });
  });

  it('resolves an incident without metrics on the operator’s confirmation, and writes its review', async () => {
    const place = project();
    const { incident } = await engine(place, [
      'incident',
      'open',
      '--title=Slow search',
      '--service',
      'search',
      '--severity',
      'low',
    ]);
    // Without a metrics source there is nothing to measure. That gives `no_data`, which does not
    // resolve the incident.
    expect(await engine(place, ['incident', 'verify', incident.id])).toMatchObject({
      outcome: 'no_data',
      resolved: false,
    });
    // The same command with a confirmation takes the operator's word in place of a measurement and
    // keeps the text as `attested_by`.
    const confirmed = await engine(place, [
      'incident',
      'verify',
      incident.id,
      '--confirm=ana checked the search page',
    ]);
    expect(confirmed).toMatchObject({
      outcome: 'resolved',
      status: 'resolved',
      attested_by: 'ana checked the search page',
      review: { happened: 'Slow search' },
    });
    // The plain list leaves out resolved incidents. With `--all` the incident is still there, so
    // resolving does not delete it.
    expect((await engine(place, ['incident', 'list'])).incidents).toEqual([]);
    expect((await engine(place, ['incident', 'list', '--all'])).incidents).toHaveLength(1);
  });

  it('keeps the rules it is given and refuses others', async () => {
    const place = project();
    expect(await engine(place, ['incident', 'rules', 'signal.slo', 'off'])).toMatchObject({
      ok: true,
      disabledSignals: ['slo'],
    });
    // A fraction is accepted. The answer shows the value in force beside the default, which stays
    // at 15, and a rule that was not touched keeps its default of 1.
    const set = await engine(place, ['incident', 'rules', 'verifyWindowMinutes', '2.5']);
    expect(set).toMatchObject({
      thresholds: { verifyWindowMinutes: 2.5, newErrorMinEvents: 1 },
      defaults: { verifyWindowMinutes: 15 },
    });
    // Setting one rule neither adds nor drops another: the keys are the same and stand in the same
    // order.
    expect(Object.keys(set.thresholds)).toEqual(Object.keys(set.defaults));
    // The list mixes unsuitable names with unsuitable values: `signal.rate` is refused although
    // `signal.slo` and `signal.error` are accepted, and `rateFactor` takes neither zero, nor a
    // negative number, nor a word.
    const refused: [string, string][] = [
      ['inboxFrom', 'urgent'],
      ['signal.rate', 'off'],
      ['rateFactor', '0'],
      ['rateFactor', '-1'],
      ['rateFactor', 'many'],
      ['errors.rate', '0.2'],
    ];
    for (const [key, value] of refused)
      expect(await engine(place, ['incident', 'rules', key, value])).toMatchObject({ ok: false });
    // Called without a key the command only reads. The factor is still 2, so none of the three
    // refused values was stored.
    expect((await engine(place, ['incident', 'rules'])).thresholds.rateFactor).toBe(2);
  });
});

describe('rollouts', () => {
  it('lists the decisions that wait and moves a gate once when two windows continue it', async () => {
    const place = project();
    const { inbox } = await engine(place, ['rollout', 'inbox']);
    // An id joins the rollout with what it waits for: `r-7:s1` is the gate of stage 1, `r-9:start`
    // a rollout that waits to begin.
    expect(inbox.map((i: { id: string; kind: string }) => [i.id, i.kind])).toEqual([
      ['r-7:s1', 'gate'],
      ['r-9:start', 'start'],
    ]);
    const answers = await Promise.all([
      engine(place, ['rollout', 'continue', 'r-7:s1']),
      engine(place, ['rollout', 'continue', 'r-7:s1']),
    ]);
    // `sort` compares booleans as text, so false comes before true whichever command won.
    expect(answers.map((a) => a.ok).sort()).toEqual([false, true]);
    const { views } = await engine(place, ['rollout', 'list']);
    // One step from stage 1 leads to stage 2. Had both commands been applied, the rollout would
    // have moved further.
    expect(views.find((r: { id: string }) => r.id === 'r-7')).toMatchObject({ stage: 2, phase: 'running' });
  });

  it('applies a decision sent twice once, also when the next stage waits at a gate too', async () => {
    const place = project();
    // All three stages are gates, and the first is already paused. That is the hard case: after
    // one step the rollout waits at a gate again, so "is it waiting?" alone could not tell a
    // repeated decision from a new one.
    const gate = { weight: 10, duration: '5m', gate: true, state: 'pending' };
    writeFileSync(
      join(place.cwd, '.yarrik', 'rollouts.json'),
      JSON.stringify({
        rollouts: [
          {
            id: 'r-1',
            service: 'api',
            sha: 'abc',
            risk: 'low',
            phase: 'running',
            stage: 0,
            stages: [{ ...gate, state: 'paused_gate' }, gate, gate],
            reasons: [],
            expectations: [],
            watched: [],
          },
        ],
      }),
    );
    expect(await engine(place, ['rollout', 'continue', 'r-1:s0'])).toEqual({ ok: true });
    // The id names stage 0, but the rollout now stands at stage 1, so the repeated decision is
    // refused and does not open the next gate.
    expect(await engine(place, ['rollout', 'continue', 'r-1:s0'])).toEqual({
      ok: false,
      error: 'the rollout r-1 has moved on since',
    });
    expect((await engine(place, ['rollout', 'inbox'])).inbox.map((i: { id: string }) => i.id)).toEqual([
      'r-1:s1',
    ]);
  });

  it('rolls back with a reason and holds with a note', async () => {
    const place = project();
    expect(await engine(place, ['rollout', 'hold', 'r-9', '--note=wait for the cache warm-up'])).toEqual({
      ok: true,
    });
    // A held rollout does not leave the inbox: it stays under the same id and is marked.
    expect(
      (await engine(place, ['rollout', 'inbox'])).inbox.find((i: { id: string }) => i.id === 'r-9:start')
        .held,
    ).toBe(true);
    // The reason begins with a dash, so it is attached with `=`. The answer further down has to
    // give it back unchanged, dash included.
    expect(await engine(place, ['rollout', 'rollback', 'r-7', '--reason=-errors rose'])).toEqual({
      ok: true,
    });
    const all = await engine(place, ['rollout', 'list', '--all']);
    const r7 = all.views.find((r: { id: string }) => r.id === 'r-7');
    expect(r7).toMatchObject({
      phase: 'rolled_back',
      rollback: { by: 'operator', reason: '-errors rose' },
      history: [{ decision: 'rollback', note: '-errors rose' }],
    });
    // The rollback and its entry in the history carry the same time, so the two records can be
    // matched.
    expect(r7.rollback.at).toBe(r7.history[0].at);
    // What the project's file leaves out of a rollout comes filled in.
    expect(all.views.find((r: { id: string }) => r.id === 'r-8')).toMatchObject({
      unmeasured: [],
      rollbackWithinSec: 120,
    });
    expect(await engine(place, ['rollout', 'continue', 'r-7'])).toMatchObject({
      ok: false,
      error: expect.stringMatching(/ended/),
    });
    // After the rollback the service has no active rollout: a waiting one does not take the place
    // by itself.
    expect((await engine(place, ['rollout', 'queue', 'checkout'])).active).toBeNull();
  });

  it('reorders only waiting rollouts of the service', async () => {
    const place = project();
    expect(await engine(place, ['rollout', 'reorder', 'checkout', 'r-9'])).toMatchObject({ ok: false });
    expect(await engine(place, ['rollout', 'reorder', 'checkout', 'r-8'])).toEqual({ ok: true });
    expect(await engine(place, ['rollout', 'services'])).toMatchObject({
      services: { checkout: { namespace: 'shop' } },
    });
  });
});

describe('profiles', () => {
  let place: EnginePlace;
  // The tests of this block share one project and depend on their order. The first expects exactly
  // two profiles in the list, and the second compares its heap profile with a CPU profile that the
  // first left behind.
  beforeAll(() => {
    place = project();
  });

  it('records CPU profiles with Node’s profiler, shows them and compares two', async () => {
    const fast = await engine(place, [
      'profile',
      'run',
      '--target',
      'pricing',
      '--scenario',
      'default',
      '--duration',
      '1',
    ]);
    expect(fast).toMatchObject({ ok: true, profile: { kind: 'cpu', target: 'pricing', runtime: 'node' } });
    const slow = await engine(place, [
      'profile',
      'run',
      '--target',
      'pricing',
      '--scenario',
      'slow',
      '--duration',
      '1',
    ]);
    // The recording names its new profile at the top of the answer, as the page reads it.
    expect(slow.profile_id).toBe(slow.profile.profile_id);
    // The id at the top of the recording's answer must be usable as it is in the next command.
    const shown = await engine(place, ['profile', 'show', slow.profile_id]);
    expect(shown).toMatchObject({
      ok: true,
      raw_unit: 'nanoseconds',
      profiler: 'node --cpu-prof',
      load: { ops: expect.any(Number), p50_ms: expect.any(Number) },
    });
    const own = shown.frames.find((f: { name: string }) => f.name === 'lineTotal');
    expect(own).toMatchObject({ own: true, file: 'src/pricing.js', line: 7 });
    // The values are in nanoseconds, so 0.5e9 is half a second of a run of one second. The margin
    // allows for time that the profiler does not count as work.
    expect(shown.tree.v).toBeGreaterThan(0.5e9);
    // Not each item has an owner, hence the optional access: the item for cost outside the project
    // has none.
    expect(shown.summary_items.map((i: { owner?: { function: string } }) => i.owner?.function)).toContain(
      'lineTotal',
    );
    // A function's item names what it spent in; cost outside the project is an item of its own.
    const items: { owner?: unknown; outside?: unknown[] }[] = shown.summary_items;
    expect(items.filter((i) => i.owner && i.outside)).toEqual([]);
    expect(items.filter((i) => i.outside).length).toBeLessThanOrEqual(1);
    // `latest` stands for the newest profile, here the slow one, so the fast one is the "before"
    // and the slow one the "after".
    const diff = await engine(place, ['profile', 'diff', fast.profile.profile_id, 'latest']);
    // Both runs last a second: only the cost per cart tells the slow road from the fast one.
    expect(diff).toMatchObject({
      ok: true,
      before: { scenario: 'default' },
      after: { scenario: 'slow' },
      per_op: true,
      verdict: 'regressed',
    });
    // `a` is the side of the slow profile and equals its total as shown alone: the comparison per
    // operation does not rescale the values of the tree.
    expect(diff.tree.a).toBe(shown.tree.v);
    expect(diff.deltas.regressions.map((d: { function: string }) => d.function)).toContain('lineTotal');
    expect((await engine(place, ['profile', 'list'])).profiles).toHaveLength(2);
  });

  it('records a heap profile and refuses to compare it with a CPU one', async () => {
    const heap = await engine(place, ['profile', 'run', '--target', 'pricing-heap', '--duration', '1']);
    expect(heap).toMatchObject({ ok: true, profile: { kind: 'heap', total_bytes: expect.any(Number) } });
    const shown = await engine(place, ['profile', 'show', heap.profile.profile_id]);
    expect(shown.raw_unit).toBe('bytes');
    // Takes any CPU profile left by the test before. The two kinds count in different units,
    // nanoseconds and bytes, so a difference between them would mean nothing.
    const cpu = (await engine(place, ['profile', 'list'])).profiles.find(
      (p: { kind: string }) => p.kind === 'cpu',
    );
    expect(await engine(place, ['profile', 'diff', cpu.profile_id, heap.profile.profile_id])).toMatchObject({
      ok: false,
    });
    expect(await engine(place, ['profile', 'remove', heap.profile.profile_id])).toEqual({ ok: true });
    // Showing the removed id fails, which proves that the profile is gone and not just unlisted.
    expect(await engine(place, ['profile', 'show', heap.profile.profile_id])).toMatchObject({ ok: false });
  });

  // Each case changes a valid profile at a different depth: half of the text is no longer JSON,
  // the second is JSON of another shape, and the third has the right shape but a sample that
  // points to node 999999, which is not among its nodes.
  it.each([
    [
      'cut short',
      (text: string) => text.slice(0, text.length / 2),
      'the profile file is truncated or not JSON',
    ],
    ['of another format', () => JSON.stringify({ traceEvents: [] }), /unknown profile format/],
    [
      'naming a node it lacks',
      (text: string) => text.replace('"samples":[', '"samples":[999999,'),
      /damaged/,
    ],
  ])('refuses a profile file %s', async (_name, mangle, error) => {
    const out = tempDir('cpu-prof');
    // The starting point is a profile freshly recorded by the running Node, so its format is that
    // of this version and the damage is the only thing wrong with it. The loop gives the profiler
    // something to sample.
    execFileSync(process.execPath, [
      '--cpu-prof',
      `--cpu-prof-dir=${out}`,
      '-e',
      'for (let i = 0; i < 1e6; i++);',
    ]);
    // The folder is new and one process wrote to it, so its first entry is the profile.
    const [name] = readdirSync(out);
    const file = join(out, name as string);
    writeFileSync(file, mangle(readFileSync(file, 'utf8')));
    // `stringMatching` takes both a string and a regular expression, which lets the table mix the
    // two. The exact outer comparison also rules out a profile id beside the error.
    expect(await engine(place, ['profile', 'import', file])).toEqual({
      ok: false,
      error: expect.stringMatching(error),
    });
  });
});
