/*
 * Covers the onboarding code from its pure helpers up to its request handlers. The survey and
 * event shapes are checked on plain values, the reporter against a hand-moved clock and a counted
 * status question, and the marks in temporary folders. The last group registers the real handlers
 * in a map and calls them by channel with the development engine behind them, each scenario with
 * its own engine home and state folder.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { activationProps, createActivationReporter, DEDUP_MS } from './activation';
import { registerOnboardingHandlers } from './handlers';
import { markQuickGuideShown, quickGuideShown } from './marks';
import { asOnboarding, eventArgs, surveyArg, surveyArgs } from './onboarding';

const CODES = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe('the survey’s shapes', () => {
  // The wanted values are exact strings, so the order of the keys counts as well. In the row with
  // twelve good codes the list has thirteen entries: `Bad` is dropped first and the cut to ten
  // comes after it, which leaves `c0` to `c9`. Cutting first would leave nine.
  it.each([
    [
      'a skip with answers',
      { state: 'skipped', source: 'friend', prior: ['x'] },
      '{"state":"skipped","where":"ixa"}',
    ],
    [
      'answers with a source',
      { state: 'answered', source: 'friend', prior: ['a'], purpose: 'work', langs: [] },
      '{"state":"answered","where":"ixa","source":"friend","prior":["a"],"purpose":"work"}',
    ],
    [
      'twelve good codes and one in capitals',
      { state: 'answered', prior: ['Bad', ...CODES(12)] },
      `{"state":"answered","where":"ixa","prior":${JSON.stringify(CODES(10))}}`,
    ],
    [
      'codes that all drop',
      { state: 'answered', prior: ['A', 7], source: 'Not-a-code' },
      '{"state":"answered","where":"ixa"}',
    ],
    ['another state', { state: 'maybe' }, null],
    ['not an object', 'answered', null],
  ])('%s', (_what, body, want) => {
    expect(surveyArg(body)).toBe(want);
  });

  // A body with the source is followed by one without it, for a server that refuses the source.
  // With the source as the sole answer the second body would hold nothing of use, so there is one.
  it.each([
    [
      'answers with a source give two bodies, the second without it',
      { state: 'answered', source: 'friend', purpose: 'work' },
      2,
    ],
    ['answers whose only content is the source give one', { state: 'answered', source: 'friend' }, 1],
    ['a skip gives one', { state: 'skipped' }, 1],
    ['nothing sendable gives none', {}, 0],
  ])('%s', (_what, body, count) => {
    const bodies = surveyArgs(body);
    expect(bodies).toHaveLength(count);
    if (count === 2) expect(JSON.parse(bodies[1]!)).not.toHaveProperty('source');
  });
});

describe('events', () => {
  // A bad name or value refuses the whole event with null, while properties of the wrong type
  // count as empty. The ninth property is `true`, a value refused elsewhere in the table, and it
  // does no harm here because it is past the eight that are read.
  it.each([
    [
      'short scalars',
      'diff_viewed',
      { where: 'ixa', n: 3 },
      ['event', 'diff_viewed', '{"where":"ixa","n":3}'],
    ],
    ['properties that are not an object', 'diff_viewed', ['x'], ['event', 'diff_viewed', '{}']],
    ['a value of 65 characters', 'diff_viewed', { a: 'x'.repeat(65) }, null],
    ['a value true', 'diff_viewed', { a: true }, null],
    ['a name in capitals', 'diff_viewed', { Name: 'x' }, null],
    ['a kind that is not one', 'Diff viewed', {}, null],
    [
      'nine properties: only the first eight are looked at',
      'x',
      { ...Object.fromEntries(CODES(8).map((c) => [c, 1])), bad_ninth: true },
      ['event', 'x', JSON.stringify(Object.fromEntries(CODES(8).map((c) => [c, 1])))],
    ],
  ])('%s', (_what, kind, props, want) => {
    expect(eventArgs(kind, props)).toEqual(want);
  });

  // An extra property is left out without refusing the event, but a required one that is missing
  // or not allowed gives null. `2.2412-beta.1` fits the version pattern as `2`, `.2412` and
  // `-beta.1`; `dev` has no leading digit.
  it.each([
    ['a mode outside its list', 'agent_mode_started', { mode: 'wild' }, null],
    ['an extra property', 'agent_mode_started', { mode: 'plan', extra: 'x' }, { where: 'ixa', mode: 'plan' }],
    [
      'a version of a release',
      'app_first_launch',
      { version: '2.2412-beta.1' },
      { where: 'ixa', version: '2.2412-beta.1' },
    ],
    ['a development version', 'app_first_launch', { version: 'dev' }, null],
    ['an unknown kind', 'signed_up', {}, null],
  ])('activationProps: %s', (_what, kind, props, want) => {
    expect(activationProps(kind, props)).toEqual(want);
  });

  // Every call builds a reporter with its own clock, memory and first-launch flag, so cases do not
  // see one another's reports.
  function reporter(meta: () => unknown) {
    const clock = { now: 1_000_000 };
    const sent: string[] = [];
    let metas = 0;
    let seen = false;
    const r = createActivationReporter({
      now: () => clock.now,
      meta: () => {
        metas++;
        return meta();
      },
      firstLaunch: {
        seen: () => seen,
        mark: () => {
          seen = true;
        },
      },
      send: async (kind, props) => {
        sent.push(`${kind} ${JSON.stringify(props)}`);
        // Thrown after the event is recorded, so `sent` can be counted while the reporter has to
        // swallow the failure and still answer `sent`.
        throw new Error('the send failing is nobody’s problem');
      },
    });
    return { r, clock, sent, metas: () => metas };
  }

  it('one directory opened twice within ten minutes is one fact; two directories are two', async () => {
    const { r, clock, sent } = reporter(() => ({ product_events: { activation: true } }));
    expect(await r.report('project_opened', { kind: 'local' }, '/a')).toBe('sent');
    expect(await r.report('project_opened', { kind: 'local' }, '/a')).toBe('duplicate');
    expect(await r.report('project_opened', { kind: 'local' }, '/b')).toBe('sent');
    // Exactly ten minutes is enough, as the reporter tests for an age less than `DEDUP_MS`.
    clock.now += DEDUP_MS;
    expect(await r.report('project_opened', { kind: 'local' }, '/a')).toBe('sent');
    expect(sent).toHaveLength(3);
    expect(await r.report('app_first_launch', { version: '2.1' })).toBe('sent');
    // The version differs, so the ten-minute key does too; it is the first-launch mark that makes
    // this a duplicate.
    expect(await r.report('app_first_launch', { version: '2.2' })).toBe('duplicate');
    expect(await r.report('agent_mode_started', { mode: 'wild' })).toBe('invalid');
  });

  it('a server that does not take the events is asked again only after six hours; concurrent reports share one question', async () => {
    const { r, clock, metas, sent } = reporter(async () => ({ product_events: { activation: false } }));
    // Both reports arrive before the first status question has settled, so the second waits for
    // the same promise and `metas` stays at one.
    expect(
      await Promise.all([r.report('diff_viewed', {}), r.report('change_decided', { decision: 'accepted' })]),
    ).toEqual(['off', 'off']);
    expect(metas()).toBe(1);
    // Five hours fall inside the window of 21,600,000 ms; the next hour makes the age equal to it,
    // and equal is no longer inside.
    clock.now += 5 * 3600_000;
    await r.report('diff_viewed', {});
    expect(metas()).toBe(1);
    clock.now += 3600_000;
    await r.report('diff_viewed', {});
    expect(metas()).toBe(2);
    expect(sent).toEqual([]);
  });

  it('an unknown answer is asked again after five minutes, and nothing is remembered meanwhile', async () => {
    const { r, clock, metas } = reporter(() => null);
    expect(await r.report('diff_viewed', {})).toBe('off');
    // Had the first report been remembered, this one would return `duplicate` at an age of five
    // minutes, before asking, and `metas` would stay at one.
    clock.now += 300_000;
    await r.report('diff_viewed', {});
    expect(metas()).toBe(2);
  });

  it('passes on an onboarding status only when it looks like one', () => {
    expect(asOnboarding({ survey_due: true, survey: null, import_from: [], extra: 1 })).toEqual({
      survey_due: true,
      survey: null,
      import_from: [],
      extra: 1,
    });
    expect(asOnboarding({ survey_due: 'yes', survey: null, import_from: [] })).toBeNull();
    expect(asOnboarding({ survey_due: true, import_from: [] })).toBeNull();
  });
});

describe('the quick guide’s mark', () => {
  it('is written once and keeps the first time; an empty file counts as shown', () => {
    const dir = tempDir('ixa-marks');
    expect(quickGuideShown(dir)).toBe(false);
    markQuickGuideShown(join(dir, 'deep'), Date.UTC(2026, 0, 2));
    markQuickGuideShown(join(dir, 'deep'), Date.UTC(2027, 0, 2));
    expect(readFileSync(join(dir, 'deep', 'quick-guide.json'), 'utf8')).toBe(
      '{"shownAt":"2026-01-02T00:00:00.000Z"}\n',
    );
    writeFileSync(join(dir, 'first-import.json'), '');
    expect(quickGuideShown(dir, 'first-import.json')).toBe(true);
  });
});

describe('the onboarding requests with the development engine', () => {
  const work = tempDir('ixa-onboarding');

  function handlers(scenario: string) {
    const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
    const env = {
      ...process.env,
      YARRIK_ENGINE_HOME: join(work, scenario),
      YARRIK_DEV_SCENARIO: scenario,
    };
    const bin = devEngineBin(work);
    const noted: unknown[] = [];
    const lines: string[] = [];
    registerOnboardingHandlers((channel, handler) => table.set(channel, handler), {
      stateDir: join(work, `${scenario}-state`),
      engineHost: () => new LocalHost({ env }),
      engineBinaryPath: () => bin,
      noteActivation: (kind, props) => noted.push([kind, props]),
      log: (l) => lines.push(l),
    });
    // Takes the place of the IPC layer: the handler gets the sender first, then the arguments. A
    // channel that was not registered throws here.
    const call = (channel: string, ...args: unknown[]) =>
      table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
    return { call, noted, lines };
  }

  it('a server that refuses the source question still gets the other answers', async () => {
    const { call } = handlers('survey-no-source');
    expect(await call('onboarding.get')).toMatchObject({ survey_due: true, import_from: [] });
    // Two bodies are prepared. The engine refuses the one with the source, the handler gets null
    // and sends the next, whose answer is returned.
    const answer = await call('onboarding.survey', { state: 'answered', source: 'friend', purpose: 'work' });
    expect(answer).toMatchObject({
      survey_due: false,
      survey: { state: 'answered', where: 'ixa', purpose: 'work' },
    });
    expect((answer as { survey: object }).survey).not.toHaveProperty('source');
  });

  it('a survey with nothing sendable asks nothing; events go to the reporter; the marks answer', async () => {
    const { call, noted } = handlers('plain');
    // `later` is not a sendable state, so the handler's loop has no body to send and falls through
    // to null.
    expect(await call('onboarding.survey', { state: 'later' })).toBeNull();
    await call('onboarding.event', 'diff_viewed', {});
    expect(noted).toEqual([['diff_viewed', {}]]);
    expect(await call('quickGuide.shown')).toBe(false);
    await call('quickGuide.markShown');
    expect(await call('quickGuide.shown')).toBe(true);
    expect(await call('firstImport.shown')).toBe(false);
  });
});
