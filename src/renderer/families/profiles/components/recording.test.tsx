/*
 * Renders the recording controls, the disclosure of capabilities or the whole view over a fake
 * window.ixa, and checks both what is drawn and what was sent to the engine. serve supplies the
 * usual answers and sent reads back the arguments of the calls on a channel. Where the state
 * between a request and its answer matters, a test hands the fake a promise from later and settles
 * it by hand. The parts rendered alone get their targets or running state straight from the
 * profiles store, which the hook after each test resets together with the rest.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { EngineResult, ProfileHeader, ProfilerCapabilities, ProfileTargets } from '#shared/records';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { reset, useProfiles } from '../store/profiles';
import { ProfilesView } from './ProfilesView';
import { RecordingTools } from './RecordingTools';
import { TakeProfile } from './TakeProfile';

// Recording from the Profiles view: the controls offer what the engine lists, record with the
// chosen target, scenario and length, and show why a recording failed; the empty card holds them
// until a first recording starts; the disclosure of what can be profiled asks anew at each opening
// and keeps only the answer of the opening that is still on.

const header = (id: string): ProfileHeader => ({
  profile_id: id,
  target: 'pricing',
  scenario: 'slow',
  created_at: '2026-12-30T10:00:00Z',
  runtime: 'node',
  kind: 'cpu',
  total_ms: 1000,
});
/**
 * The first target and the first scenario are what the controls start with, so the order matters:
 * pricing with default goes out when nothing is picked.
 */
const TARGETS: ProfileTargets = {
  targets: { pricing: { runtime: 'node' }, checkout: { runtime: 'go' } },
  scenarios: { default: {}, slow: {} },
};
const CAPABILITIES: ProfilerCapabilities = {
  platform: 'linux x64',
  rows: [
    {
      runtime: 'node',
      version: '20.18.0',
      kinds: ['cpu', 'heap'],
      tool: 'node --cpu-prof',
      state: 'ready',
      detail: { ru: 'Записывает цель проекта', en: 'Records a target of the project' },
    },
    {
      runtime: 'pyroscope',
      version: '1.9',
      kinds: ['cpu', 'alloc'],
      tool: 'SelectMergeProfile',
      state: 'import',
      detail: { ru: 'Профили сервера Pyroscope', en: 'Profiles of a Pyroscope server' },
    },
  ],
};

/** A promise settled from outside, for an answer still under way. */
function later<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function serve(listed: string[], answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    // Mapped at each request, so an id pushed into listed later appears in the next list. map also
    // hands over the index, so header must keep to a single parameter.
    [IPC.profilesList]: () => ({ ok: true, profiles: listed.map(header) }),
    [IPC.profilesTargets]: () => ({ ok: true, ...TARGETS }),
    // Answers for whatever id is asked, p-new included; the cast to never fits the answer to the
    // channel's type without spelling it out.
    [IPC.profilesShow]: (id) =>
      ({
        ok: true,
        ...header(id),
        profiler: 'node --cpu-prof',
        summary_items: [],
        frames: [{ name: 'main', own: true }],
        tree: { f: -1, v: 10, s: 0, c: [{ f: 0, v: 10, s: 10, c: [] }] },
        raw_unit: 'nanoseconds',
      }) as never,
    [IPC.profilesCapabilities]: () => ({ ok: true, ...CAPABILITIES }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);
const openProject = () =>
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
const screenOf = () => document.querySelector('[data-profiles-view]')?.getAttribute('data-profiles-screen');
// While it records, the button's spinner names itself before the label.
const recordButton = () => screen.getByRole('button', { name: /(^Record a profile|Recording…)$/ });
/** Picks `choice` in the picker whose trigger's name begins with `prefix`. */
async function pick(prefix: RegExp, choice: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: prefix }));
  fireEvent.click(await screen.findByRole('menuitemradio', { name: choice }));
}

beforeEach(async () => {
  // Needed before each test, since the language test can leave i18n in Russian.
  await changeLanguage('en');
});
afterEach(() => {
  cleanup();
  reset();
  resetIxa();
  delete window.ixa;
});

describe('the recording controls', () => {
  it('record with the chosen target, scenario and length, 10 s at first', async () => {
    // The recording fails on purpose: the button is free again after it, so one test can send two
    // recordings and compare what went out.
    const fake = serve([], { [IPC.profilesRun]: () => ({ ok: false, error: 'stop here' }) });
    // TakeProfile alone does not ask for the targets, so they are put straight into the store.
    useProfiles.setState({ targets: TARGETS });
    render(<TakeProfile />);
    fireEvent.click(recordButton());
    // Waits for the first recording to end; while one runs the button is disabled and the second
    // click would do nothing.
    await screen.findByText('stop here');
    await pick(/^Target/, /^checkout/);
    await pick(/^Scenario/, /^slow/);
    // This picker's trigger is named by its present value, so finding 10 s also proves the
    // starting length.
    await pick(/^10 s$/, /^60 s$/);
    fireEvent.click(recordButton());
    await waitFor(() => expect(sent(fake, IPC.profilesRun)).toHaveLength(2));
    expect(sent(fake, IPC.profilesRun)).toEqual([
      [{ target: 'pricing', scenario: 'default', duration: 10 }],
      [{ target: 'checkout', scenario: 'slow', duration: 60 }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /^60 s$/ }));
    expect(screen.getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual([
      '5 s',
      '10 s',
      '30 s',
      '60 s',
    ]);
  });

  // The third value chooses the branch below: none for the text that stands in for the controls,
  // disabled for controls that are there but cannot record. Targets not yet read (null) are
  // treated like an empty list.
  it.each<[string, ProfileTargets | null, string]>([
    ['no targets', { targets: {}, scenarios: { default: {} } }, 'none'],
    ['targets not read yet', null, 'none'],
    ['targets without scenarios', { targets: { pricing: { runtime: 'node' } }, scenarios: {} }, 'disabled'],
  ])('with %s offer no recording', async (_name, targets, shows) => {
    const fake = serve([]);
    useProfiles.setState({ targets });
    render(<TakeProfile />);
    if (shows === 'none') {
      expect(screen.getByText('The engine offers no target to record in this project')).toBeTruthy();
      // The way on: where to look, and a new look at the engine's targets.
      expect(screen.getByText(/^Open “What can be profiled” below/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Record a profile/ })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
      // Exactly one request: rendering asked for nothing, the click did. serve then answers with
      // TARGETS, so the controls take the place of the text.
      await waitFor(() => expect(sent(fake, IPC.profilesTargets)).toHaveLength(1));
      await waitFor(() => expect(recordButton()).toBeTruthy());
      return;
    }
    expect(screen.queryByRole('button', { name: /^Scenario/ })).toBeNull();
    expect((recordButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('turn the button to a disabled running one while recording', () => {
    serve([]);
    // The running state comes from the store, not from a click, so the button follows a recording
    // whoever started it.
    useProfiles.setState({ targets: TARGETS, running: true });
    render(<TakeProfile />);
    expect(recordButton().textContent).toBe('Recording…');
    expect((recordButton() as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a recording in a project without profiles', () => {
  it('moves from the empty card to the main screen and shows the new profile', async () => {
    const listed: string[] = [];
    const answer = later<EngineResult<{ profile_id: string }>>();
    serve(listed, { [IPC.profilesRun]: () => answer.promise });
    openProject();
    render(<ProfilesView />);
    await screen.findByText('No profiles yet');
    expect(screenOf()).toBe('waiting');
    fireEvent.click(recordButton());
    await waitFor(() => expect(screenOf()).toBe('main'));
    expect(recordButton().textContent).toBe('Recording…');
    // The main screen is shown for the running recording alone, with the list still empty.
    expect(document.querySelectorAll('[data-profile]')).toHaveLength(0);
    // Has to come before the answer is settled: the view reads the list anew when the recording
    // ends, and an id pushed later would be missed.
    listed.push('p-new');
    await act(async () => answer.settle({ ok: true, profile_id: 'p-new' }));
    await waitFor(() => expect(document.querySelector('[data-profile-view="p-new"]')).toBeTruthy());
    expect(
      [...document.querySelectorAll('[data-profile]')].map((row) => row.getAttribute('data-profile')),
    ).toEqual(['p-new']);
  });

  it('that fails returns to the empty card with the reason under the button', async () => {
    const answer = later<EngineResult<{ profile_id: string }>>();
    serve([], { [IPC.profilesRun]: () => answer.promise });
    openProject();
    render(<ProfilesView />);
    await screen.findByText('No profiles yet');
    // Moves the length off its start, so the 10 s found at the end shows that the controls were
    // made anew. The reason for the failure outlives them, so it is held outside the controls.
    await pick(/^10 s$/, /^30 s$/);
    fireEvent.click(recordButton());
    await waitFor(() => expect(screenOf()).toBe('main'));
    await act(async () => answer.settle({ ok: false, error: 'the target pricing exited with 1' }));
    await waitFor(() => expect(screenOf()).toBe('waiting'));
    const card = document.querySelector('[data-take-profile]') as HTMLElement;
    expect(within(card).getByText('the target pricing exited with 1')).toBeTruthy();
    // The controls started again with the screen.
    expect(within(card).getByRole('button', { name: /^10 s$/ })).toBeTruthy();
  });

  it('that cannot be listed shows the failure with a retry', async () => {
    // Read at each request, so flipping it lets the retry succeed against the same fake.
    let fails = true;
    const fake = serve(['p-a'], {
      [IPC.profilesList]: () =>
        fails
          ? { ok: false, error: 'the engine has no profile command' }
          : { ok: true, profiles: [header('p-a')] },
    });
    openProject();
    render(<ProfilesView />);
    await screen.findByText('the engine has no profile command');
    fails = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screenOf()).toBe('main'));
    expect(sent(fake, IPC.profilesList)).toHaveLength(2);
  });
});

describe('what can be profiled', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'What can be profiled' }));

  // The details exist for en and ru alone, so a tag with a region must fall back on its language:
  // en-GB reads en, ru-RU reads ru.
  it.each([
    ['en', 'Records a target of the project', 'import only'],
    ['en-GB', 'Records a target of the project', 'import only'],
    ['ru', 'Записывает цель проекта', 'только импорт'],
    ['ru-RU', 'Записывает цель проекта', 'только импорт'],
  ])('in the language %s shows each runtime with its detail', async (language, detail, importOnly) => {
    await i18n.changeLanguage(language);
    serve([]);
    render(<RecordingTools />);
    // Found by its closed state, as the button's name changes with the language.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    const node = await waitFor(() => {
      const row = document.querySelector('[data-capability="node"]');
      expect(row).toBeTruthy();
      return row as HTMLElement;
    });
    expect(node.querySelector('b')?.textContent).toBe('node');
    expect(node.textContent).toContain(`node 20.18.0 · cpu, heap · node --cpu-prof · `);
    expect(node.textContent?.endsWith(detail)).toBe(true);
    expect(document.querySelector('[data-capability="pyroscope"]')?.textContent).toContain(
      `SelectMergeProfile · ${importOnly}`,
    );
    expect(document.querySelector('[data-capabilities]')?.textContent?.startsWith('linux x64')).toBe(true);
  });

  it('asks at each opening and drops the answer of an opening already closed', async () => {
    const answers = [
      later<EngineResult<ProfilerCapabilities>>(),
      later<EngineResult<ProfilerCapabilities>>(),
    ];
    const fake = serve([], {
      // Each request takes the next held answer. A third request would find the array empty and
      // throw.
      [IPC.profilesCapabilities]: () => (answers.shift() as (typeof answers)[0]).promise,
    });
    // Taken before rendering, because shift empties the array as requests come in.
    const [first, second] = answers as [(typeof answers)[0], (typeof answers)[0]];
    render(<RecordingTools />);
    // Opens, closes and opens again: two openings, so two requests, both still unanswered.
    open();
    open();
    open();
    expect(sent(fake, IPC.profilesCapabilities)).toHaveLength(2);
    // The first opening is over, so its failure must not show although the second one is still
    // waiting.
    await act(async () => first.settle({ ok: false, error: 'too late' }));
    expect(screen.queryByText('too late')).toBeNull();
    await act(async () => second.settle({ ok: true, ...CAPABILITIES }));
    await screen.findByText('linux x64');
  });

  it('keeps the answer held on screen until the next one replaces it', async () => {
    const next = later<EngineResult<ProfilerCapabilities>>();
    let asked = 0;
    serve([], {
      [IPC.profilesCapabilities]: () => {
        asked += 1;
        // The first request is answered at once and the second held, so the time between can be
        // looked at.
        return asked === 1 ? { ok: true, ...CAPABILITIES } : next.promise;
      },
    });
    render(<RecordingTools />);
    open();
    await screen.findByText('linux x64');
    // Closes, and the next click opens anew; the old platform stays until the held answer is
    // settled, so the reader sees no gap.
    open();
    open();
    expect(screen.getByText('linux x64')).toBeTruthy();
    await act(async () => next.settle({ ok: true, ...CAPABILITIES, platform: 'darwin arm64' }));
    await screen.findByText('darwin arm64');
  });

  // An answered failure brings its own text. A throw carries no answer of the engine, and its
  // message "gone" is not what the alert shows; the view's general sentence stands in its place.
  it.each<[string, FakeAnswers[typeof IPC.profilesCapabilities], string]>([
    ['a failure answered', () => ({ ok: false, error: 'the engine cannot tell' }), 'the engine cannot tell'],
    [
      'a rejected ask',
      () => {
        throw new Error('gone');
      },
      'The profiles could not be read',
    ],
  ])('shows %s as an alert', async (_name, answer, text) => {
    serve([], { [IPC.profilesCapabilities]: answer });
    render(<RecordingTools />);
    open();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });
});
