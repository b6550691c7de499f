/*
 * Tests the draft editor by rendering it against a fake page API, whose answers each test supplies
 * and whose recorded calls it then inspects. A test calls `serve` first, since the editor reads
 * `window.ixa` when it acts, then `open` with a seed, and finds elements by their data attributes.
 * The timing tests run on fake timers, the others wait for the real delay to pass. Teardown
 * restores the timers, the macros store and the window between tests.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnswerOf, IPC } from '#shared/ipc';
import type { MacroEntry } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { type FakeAnswers, type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { macros } from '../../store/macros';
import { CHECK_DELAY_MS, DraftEditor, type DraftSeed, withName } from './DraftEditor';

// The draft editor over a page API the test answers: checks asked after a pause and matched to
// the newest text, a promotion that saves first, and removal by the stored name.

const TEXT = 'name: greet\ndescription: x\nlevel: read\ncommand: echo hi\n';

/**
 * Builds a successful check answer with only the fields the editor reads, hence the cast.
 */
const checked = (level: string, problems: MacroEntry['problems'] = []) =>
  ({ ok: true, macro: { name: 'greet', level, problems } }) as AnswerOf<typeof IPC.macrosCheckDraft>;

/**
 * Replaced by each `serve`, so recorded calls do not carry over from one test to the next.
 */
let fake: FakeIxa;
/**
 * The test's own answers are spread last, so they override the defaults: an empty macro list and a
 * check that finds nothing.
 */
function serve(answers: FakeAnswers) {
  fake = fakeIxa({
    [IPC.macrosList]: () => ({ ok: true, macros: [], trusted_ref: null }),
    [IPC.macrosCheckDraft]: () => checked('read'),
    ...answers,
  });
  window.ixa = fake.api;
}
/**
 * Gives the first argument of every call on one channel, in call order; an empty list means the
 * channel was not used.
 */
const asked = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args[0]);

/**
 * Collects what the editor tells its parent: each dirty report in order, the number of closes and
 * the promoted names.
 */
function open(seed: DraftSeed) {
  const events = { dirty: [] as boolean[], closed: 0, promoted: [] as string[] };
  const view = render(
    <DraftEditor
      seed={seed}
      onClose={() => events.closed++}
      onDirty={(dirty) => events.dirty.push(dirty)}
      onPromoted={(name) => events.promoted.push(name)}
    />,
  );
  // The assertion only quiets the type: a missing element is still null at run time, which some
  // tests check for.
  const $ = <T extends Element = HTMLElement>(marker: string) =>
    view.container.querySelector<T>(`[${marker}]`)!;
  return { view, events, $ };
}

// The tests match visible English text, so the language is set anew even after a test that
// switched it.
beforeEach(async () => {
  await changeLanguage('en');
  macros.enter('/work/shop');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  macros.reset();
  delete window.ixa;
});

// Each row gives a title, the text before, the typed name and the text expected after.
describe('putting a typed name into the text', () => {
  it.each([
    ['the name line replaced', 'name: old\nlevel: read\n', 'greet', 'name: greet\nlevel: read\n'],
    ['an empty name line filled', 'name:\nlevel: read\n', 'greet', 'name: greet\nlevel: read\n'],
    ['a name line added when there is none', 'level: read\n', 'greet', 'name: greet\nlevel: read\n'],
    ['a name YAML would read as a number quoted', 'name:\n', '1.0', 'name: "1.0"\n'],
    ['a name YAML would read as a truth value quoted', 'name:\n', 'yes', 'name: "yes"\n'],
    [
      'a nested name left alone',
      'params:\n  - name: who\n',
      'greet',
      'name: greet\nparams:\n  - name: who\n',
    ],
  ])('%s', (_, yaml, name, expected) => {
    // The nested-name row shows that only a `name:` at the start of a line counts: the indented
    // one stays, and a new line goes on top.
    expect(withName(yaml, name)).toBe(expected);
  });
});

describe('the draft editor', () => {
  it('asks one check for three edits within the delay, and drops a late answer to an older text', async () => {
    // Holds the resolver of each check in the order asked, so the test can answer them out of
    // order.
    const pending: ((answer: AnswerOf<typeof IPC.macrosCheckDraft>) => void)[] = [];
    serve({ [IPC.macrosCheckDraft]: () => new Promise((resolve) => pending.push(resolve)) });
    vi.useFakeTimers();
    const { $ } = open({ name: 'greet', yaml: TEXT, saved: true });
    const area = $<HTMLTextAreaElement>('data-draft-yaml');
    for (const command of ['echo a', 'echo ab', 'echo abc']) {
      fireEvent.change(area, { target: { value: TEXT.replace('echo hi', command) } });
      // Each pause is 50 ms short of the delay, and each edit restarts the wait, so none of the
      // three edits is checked yet.
      act(() => vi.advanceTimersByTime(CHECK_DELAY_MS - 50));
    }
    // Completes the delay counted from the third edit. The check scheduled on mount was cancelled
    // by the first edit.
    act(() => vi.advanceTimersByTime(50));
    expect(asked(IPC.macrosCheckDraft)).toEqual([
      { name: 'greet', yaml: TEXT.replace('echo hi', 'echo abc') },
    ]);
    // Starts a second check while the first is still unanswered.
    fireEvent.change(area, { target: { value: TEXT.replace('echo hi', 'rm -rf /') } });
    act(() => vi.advanceTimersByTime(CHECK_DELAY_MS));
    expect(asked(IPC.macrosCheckDraft)).toHaveLength(2);
    expect($('data-draft-check').dataset.draftCheck).toBe('checking');
    await act(async () => pending[1]!(checked('read', [{ severity: 'error', message: 'it deletes' }])));
    // The older answer comes last with the level "change". It must be dropped, so the level below
    // is still "read".
    await act(async () => pending[0]!(checked('change')));
    expect($('data-draft-check').dataset.draftCheck).toBe('done');
    expect($('data-draft-check').textContent).toContain('it deletes');
    expect($('data-draft-check').querySelector('[data-level]')?.getAttribute('data-level')).toBe('read');
    // The text field is marked invalid by a problem of severity error, though the check itself
    // succeeded.
    expect(area.getAttribute('aria-invalid')).toBe('true');
  });

  it('asks no check for a new draft without a name, and keeps its actions disabled', async () => {
    serve({});
    vi.useFakeTimers();
    const { $, events } = open({ name: '', yaml: 'name:\ncommand: ls\n', saved: false });
    // Twice the delay passes, so a check would have gone out if one had been scheduled.
    act(() => vi.advanceTimersByTime(CHECK_DELAY_MS * 2));
    expect(asked(IPC.macrosCheckDraft)).toEqual([]);
    // An empty name shows the hint in a muted colour; only a typed, invalid name turns it into an
    // error.
    expect($('data-draft-name-hint').className).toContain('text-fg-4');
    expect($<HTMLButtonElement>('data-draft-save').disabled).toBe(true);
    expect($<HTMLButtonElement>('data-draft-promote').disabled).toBe(true);
    // A draft that was never stored is dirty from the start, and this is reported once.
    expect(events.dirty).toEqual([true]);
    fireEvent.change($('data-draft-name'), { target: { value: '-x' } });
    expect($('data-draft-name-hint').className).toContain('text-err');
    fireEvent.change($('data-draft-name'), { target: { value: 'tidy' } });
    expect($('data-draft-name-hint')).toBeNull();
    // The rejected "-x" never reached the text; the valid name filled the empty name line.
    expect($<HTMLTextAreaElement>('data-draft-yaml').value).toBe('name: tidy\ncommand: ls\n');
    act(() => vi.advanceTimersByTime(CHECK_DELAY_MS));
    expect(asked(IPC.macrosCheckDraft)).toEqual([{ name: 'tidy', yaml: 'name: tidy\ncommand: ls\n' }]);
  });

  it('saves unsaved changes before it promotes, and promotes nothing when that save fails', async () => {
    // Read anew at each save call, so assigning it later turns the refusal into a success.
    let saveAnswer: AnswerOf<typeof IPC.macrosSaveDraft> = { ok: false, error: 'the command deletes' };
    serve({
      [IPC.macrosSaveDraft]: () => saveAnswer,
      [IPC.macrosPromoteDraft]: (name) => ({
        ok: true,
        path: `/work/shop/.yarrik/macros/${name}.yaml`,
        macro: { name },
      }),
    });
    const { $, events } = open({ name: 'greet', yaml: TEXT, saved: false });
    fireEvent.click($('data-draft-promote'));
    await waitFor(() => expect($('data-draft-error')?.textContent).toContain('the command deletes'));
    // The failed save ended the action before the promotion was asked.
    expect(asked(IPC.macrosPromoteDraft)).toEqual([]);
    expect(events.promoted).toEqual([]);

    saveAnswer = { ok: true };
    fireEvent.click($('data-draft-promote'));
    await waitFor(() => expect(events.promoted).toEqual(['greet']));
    const order = fake.calls
      .map(([c]) => c)
      .filter((c) => c === IPC.macrosSaveDraft || c === IPC.macrosPromoteDraft);
    // The first save is the refused one; the second click saves again, and only then promotes.
    expect(order).toEqual([IPC.macrosSaveDraft, IPC.macrosSaveDraft, IPC.macrosPromoteDraft]);
    // Told once the saved text has rendered, which may come after the promotion's answer.
    await waitFor(() => expect(events.dirty.at(-1)).toBe(false));
  });

  it('promotes a saved, unchanged draft without saving it again', async () => {
    serve({
      [IPC.macrosPromoteDraft]: (name) => ({ ok: true, path: `/p/${name}.yaml`, macro: { name } }),
    });
    // The seed counts as stored and nothing was edited, so there is nothing to save first.
    const { $, events } = open({ name: 'greet', yaml: TEXT, saved: true });
    fireEvent.click($('data-draft-promote'));
    await waitFor(() => expect(events.promoted).toEqual(['greet']));
    expect(asked(IPC.macrosSaveDraft)).toEqual([]);
  });

  it('removes a stored draft by its stored name after the confirmation, then closes', async () => {
    serve({ [IPC.macrosRemoveDraft]: () => ({ ok: true }) });
    const { $, events } = open({ name: 'greet', yaml: TEXT, saved: true });
    // The name of a stored draft is locked, so the removal below cannot aim at another name.
    expect($<HTMLInputElement>('data-draft-name').disabled).toBe(true);
    fireEvent.click($('data-draft-remove'));
    // The first click only opens the confirmation; no removal has been asked yet.
    expect(asked(IPC.macrosRemoveDraft)).toEqual([]);
    expect($('data-draft-removing').textContent).toContain('greet');
    fireEvent.click($('data-draft-remove-confirm'));
    await waitFor(() => expect(events.closed).toBe(1));
    expect(asked(IPC.macrosRemoveDraft)).toEqual(['greet']);
  });

  it('says an engine’s refusal of the check in the window’s language, and again after a switch', async () => {
    await changeLanguage('ru');
    serve({ [IPC.macrosCheckDraft]: () => ({ ok: false, error: 'engine binary not found' }) });
    const { $ } = open({ name: 'greet', yaml: TEXT, saved: true });
    fireEvent.change($('data-draft-yaml'), { target: { value: TEXT.replace('echo hi', 'echo ho') } });
    // The real 400 ms delay passes inside this wait, which by default lasts up to a second.
    await waitFor(() => expect($('data-draft-check').textContent).toContain('бинарь движка не найден'));
    // No new check is needed: the editor keeps the engine's raw text and words it when rendering.
    await act(() => changeLanguage('en'));
    expect($('data-draft-check').textContent).toContain('engine binary not found');
    expect($('data-draft-check').textContent).not.toContain('бинарь');
  });

  it('keeps a failed removal in its block and stays open', async () => {
    serve({ [IPC.macrosRemoveDraft]: () => ({ ok: false, error: 'no draft named greet' }) });
    const { $, events } = open({ name: 'greet', yaml: TEXT, saved: true });
    fireEvent.click($('data-draft-remove'));
    fireEvent.click($('data-draft-remove-confirm'));
    await waitFor(() => expect($('data-draft-error')?.textContent).toContain('no draft named greet'));
    // A refusal returns before the close, so the person can read the error and try again.
    expect(events.closed).toBe(0);
  });
});

describe('the shape of a macro beside the draft', () => {
  it.each<[string, () => AnswerOf<typeof IPC.macrosCheckDraft>]>([
    [
      'the check finds a shape error',
      () => checked('read', [{ severity: 'error', message: 'params must be a list' }]),
    ],
    ['the text cannot be checked at all', () => ({ ok: false, error: 'the text is not YAML' })],
  ])('is folded at first and unfolds itself when %s', async (_case, answer) => {
    serve({ [IPC.macrosCheckDraft]: answer });
    // Without a name no check runs, so the example stays folded until the name is typed below.
    const { $ } = open({ name: '', yaml: 'name:\nparams: who\n', saved: false });
    const toggle = $('data-draft-example-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.change($('data-draft-name'), { target: { value: 'greet' } });
    await waitFor(() => expect(toggle.getAttribute('aria-expanded')).toBe('true'));
    const example = $('data-draft-example').textContent ?? '';
    // Matches whole lines of the example, so its line breaks and indentation are tested along with
    // the words.
    expect(example).toMatch(/^params:\n {2}- name: service$/m);
    expect(example).toContain('{{service}} is where the parameter service goes');
  });
});
