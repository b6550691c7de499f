/*
 * Exercises the onboarding store through a fake bridge whose handlers count reads, give a
 * replaceable survey answer and reject events. The cases cover when the status is read, what a
 * failed call leaves behind, and how the marks in local storage are taken and written. Account
 * changes drive the reads, so each case ends by stopping the subscription and resetting both
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { OnboardingRecord } from '#shared/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { surveyNow } from '../lib/onboarding/survey';
import { useAccount } from './account';
import { startOnboarding, useOnboarding } from './onboarding';

const DUE: OnboardingRecord = { survey_due: true, survey: {}, import_from: [] };
const DONE: OnboardingRecord = { survey_due: false, survey: { state: 'answered' }, import_from: [] };

let reads: number;
let surveyAnswer: () => Promise<OnboardingRecord | null>;
let fake: ReturnType<typeof fakeIxa>;
/**
 * Does nothing until a case starts the store, so the clean-up can call it after cases that never
 * do.
 */
let stop = () => {};
/**
 * A zero timer fires after the promise callbacks already queued, which lets the fake calls finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  reads = 0;
  surveyAnswer = async () => DONE;
  fake = fakeIxa({
    [IPC.onboardingGet]: async () => {
      reads++;
      return DUE;
    },
    [IPC.onboardingSurvey]: () => surveyAnswer(),
    // Rejects in every case using this fake, so an event whose failure was not caught would
    // surface as an unhandled rejection.
    [IPC.onboardingEvent]: async () => {
      throw new Error('no engine');
    },
  });
  window.ixa = fake.api;
});
afterEach(() => {
  stop();
  delete window.ixa;
  localStorage.clear();
  useAccount.setState({ info: null });
  useOnboarding.setState({ info: null, passed: { survey: false }, importDone: false, codes: null });
});

describe('reading the status', () => {
  it('waits for a sign-in, reads once per sign-in and again when the server answers after silence', async () => {
    stop = startOnboarding();
    await flush();
    expect(reads).toBe(0);
    useAccount.setState({ info: { loggedIn: true } });
    // Still signed in, so this change causes no second read; only a turn from signed out to signed
    // in does.
    useAccount.setState({ info: { loggedIn: true, profile: { name: 'A' } } });
    await flush();
    expect(reads).toBe(1);
    expect(useOnboarding.getState().info).toEqual(DUE);
    // An unreachable server counts as signed out, which makes the next plain sign-in state a fresh
    // turn and brings the second read.
    useAccount.setState({ info: { loggedIn: true, serverUnreachable: true } });
    useAccount.setState({ info: { loggedIn: true } });
    await flush();
    expect(reads).toBe(2);
  });

  it('a failed read leaves the status as it was', async () => {
    fake = fakeIxa({ [IPC.onboardingGet]: async () => null });
    window.ixa = fake.api;
    useOnboarding.setState({ info: DONE });
    await useOnboarding.getState().load();
    expect(useOnboarding.getState().info).toEqual(DONE);
  });
});

describe('answering', () => {
  it('closes the survey at once and for the run, even when recording fails', async () => {
    surveyAnswer = async () => {
      throw new Error('server down');
    };
    useOnboarding.setState({ info: DUE });
    // Not awaited on purpose: `passed` is set before the first await, so the survey must already
    // be closed on the next line.
    const answered = useOnboarding.getState().answer({ state: 'skipped' });
    const { info, passed } = useOnboarding.getState();
    expect(surveyNow(info, passed)).toBe(false);
    await answered;
    expect(useOnboarding.getState().info).toEqual(DUE);
    // A fresh record that still says the survey is due must not reopen it, because `passed`
    // outweighs it until the reset.
    useOnboarding.setState({ info: { ...DUE } });
    expect(surveyNow(useOnboarding.getState().info, useOnboarding.getState().passed)).toBe(false);
  });

  it('an event that fails changes nothing on the page', async () => {
    useOnboarding.getState().event('diff_viewed');
    await flush();
    // The call is logged although its handler throws, and the omitted props travel as undefined.
    expect(fake.calls).toEqual([[IPC.onboardingEvent, ['diff_viewed', undefined]]]);
  });
});

describe('the marks of this computer', () => {
  // Only `yes` or `no` and exactly `1` are accepted; `maybe` and `true` leave the defaults, null
  // and false.
  it.each([
    [{ 'ixa.onboarding.codes.v1': 'no', 'ixa.onboarding.importDone.v1': '1' }, 'no', true],
    [{ 'ixa.onboarding.codes.v1': 'maybe', 'ixa.onboarding.importDone.v1': 'true' }, null, false],
  ])('%j reads as codes %s and import done %s', (marks, codes, importDone) => {
    for (const [key, value] of Object.entries(marks)) localStorage.setItem(key, value);
    stop = startOnboarding();
    expect(useOnboarding.getState()).toMatchObject({ codes, importDone });
  });

  it('an unanswered first question removes the stored answer', () => {
    useOnboarding.getState().setCodes('yes');
    expect(localStorage.getItem('ixa.onboarding.codes.v1')).toBe('yes');
    // Null removes the key; storing it would leave the text "null" behind.
    useOnboarding.getState().setCodes(null);
    expect(localStorage.getItem('ixa.onboarding.codes.v1')).toBeNull();
  });
});
