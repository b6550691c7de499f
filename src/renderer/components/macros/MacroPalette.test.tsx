/*
 * Drives the whole macros window through MacroPalette, with window.ixa replaced by a fake that
 * records its calls. Each test calls serve to set the answers, opens the window through openWindow
 * or an intent, and reads the result from the page or from macrosStore. The hooks register the
 * macros service and the project before a test and take both back after it, since services and
 * stores outlive a component. The order matters: serve has to run before the window is rendered,
 * because rendering already starts to follow the project.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { MacroEntry, MacroStatus } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { type FakeAnswers, type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { macros, macrosStore } from '../../store/macros';
import { runIntent } from '../../store/mainIntents';
import { MacroPalette, provideMacros } from './MacroPalette';

// The macros tab's drafts, suggestions and wrap candidates, the window held open while a draft has
// unsaved changes, and the agents' account line, over a page API the test answers.

const entry = (name: string, origin: MacroEntry['origin']): MacroEntry => ({
  name,
  origin,
  reviewed: origin === 'shared',
  runnable: true,
  problems: [],
  level: 'read',
  description: '',
  service: '',
  env: '',
  tags: [],
  params: [],
  path: `/p/${name}.yaml`,
  version: 1,
  bindings: { alerts: [], services: [], kinds: [] },
});

/**
 * The fake of the current test, kept here so that a test can read the recorded calls after serve
 * has installed it.
 */
let fake: FakeIxa;
/**
 * Installs a page API that answers everything the window asks for on opening. Answers given by the
 * test are spread last, so they replace the default of the same channel and leave the rest.
 */
function serve(answers: FakeAnswers = {}) {
  fake = fakeIxa({
    [IPC.macrosList]: () => ({ ok: true, macros: [entry('greet', 'shared')], trusted_ref: 'main' }),
    [IPC.macrosInbox]: () => ({ ok: true, requests: [] }),
    [IPC.macrosStatus]: () => ({ ok: true, status: { trusted_ref: 'main', remote: false } }),
    [IPC.macrosSuggestions]: () => ({
      ok: true,
      suggestions: [
        {
          id: 's-1',
          name: 'kubectl-get-pods',
          level: 'read',
          count: 4,
          by: { operator: 1, agent: 3 },
          command: 'kubectl get pods',
          yaml: 'name: kubectl-get-pods\nlevel: read\ncommand: kubectl get pods\n',
        },
      ],
    }),
    // Candidates include one that does not match "pods", which the search test needs to see a
    // section disappear.
    [IPC.macrosWrapCandidates]: () => ({
      ok: true,
      candidates: [{ id: 'make:deploy', call: 'make deploy', help: 'Ships it', kind: 'make' }],
    }),
    [IPC.macrosCheckDraft]: () => ({ ok: true, macro: entry('x', 'draft') }),
    ...answers,
  });
  window.ixa = fake.api;
}

/** The macros window once drawn: its code comes with its first opening. */
function shownWindow() {
  // Throwing makes waitFor try again until the lazily loaded window is in the page. The search is
  // on the document and not on the render's container, so it does not depend on where the dialog
  // is mounted.
  return waitFor(() => {
    const palette = document.querySelector<HTMLElement>('[data-macro-palette]');
    if (!palette) throw new Error('the macros window is not drawn yet');
    return palette;
  });
}

/**
 * Opens the window and waits for a wrap candidate to be drawn, so that a test can query the lists
 * straight away. The returned $ searches inside the window only and reads the page anew at each
 * call, so it sees later changes.
 */
async function openWindow() {
  const view = render(<MacroPalette />);
  act(() => macros.openPalette());
  const palette = await shownWindow();
  await waitFor(() => expect(palette.querySelector('[data-wrap]')).not.toBeNull());
  return { view, palette, $: (selector: string) => palette.querySelector<HTMLElement>(selector) };
}

/**
 * Starts as a function that does nothing, then holds what provideMacros returns, so that afterEach
 * can withdraw exactly that registration.
 */
let takeBack = () => {};

beforeEach(async () => {
  takeBack = provideMacros();
  await changeLanguage('en');
  // The project is set before the render because MacroPalette enters the store with the project's
  // directory in its first effect.
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
afterEach(() => {
  // The service is withdrawn and the tree unmounted before the stores are reset, so the window
  // does not redraw on the reset values.
  takeBack();
  cleanup();
  macros.reset();
  resetIxa();
  delete window.ixa;
});

describe('the macros tab', () => {
  it('shows the drafts section without a count when there is no draft, and filters suggestions', async () => {
    serve();
    const { palette, $ } = await openWindow();
    // The heading and the New button are read as one text with nothing between them; a count of 0
    // would show up there and break the equality.
    expect($('[data-drafts]')?.textContent).toBe('My draftsNew');
    expect($('[data-suggestion="s-1"]')?.textContent).toContain('seen 4 times · you 1, agents 3');
    const search = palette.querySelector<HTMLInputElement>('input')!;
    // The search ignores case: "PODS" finds kubectl-get-pods, while "make deploy" has no such text
    // and its section goes. One match is enough to keep the "Nothing matches" line away.
    fireEvent.change(search, { target: { value: 'PODS' } });
    expect($('[data-suggestion="s-1"]')).not.toBeNull();
    expect($('[data-wrap]')).toBeNull();
    expect(palette.textContent).not.toContain('Nothing matches');
    // Three spaces count as no search at all, so the wrap section returns.
    fireEvent.change(search, { target: { value: '   ' } });
    expect($('[data-wrap]')).not.toBeNull();
    expect(palette.textContent).not.toContain('Nothing matches');
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(palette.textContent).toContain('Nothing matches “zzz”');
  });

  it('opens a wrapped candidate as a stored draft, and shows a refused wrap above the list', async () => {
    // Flipped halfway through the test: the answer function reads it at each call, so the first
    // click is refused and the second one succeeds on the same window.
    let refuse = true;
    serve({
      [IPC.macrosWrap]: () =>
        refuse
          ? { ok: false, error: 'no wrap candidate make:deploy' }
          : { ok: true, macro: { name: 'make-deploy' }, yaml: 'name: make-deploy\ncommand: make deploy\n' },
    });
    const { $ } = await openWindow();
    fireEvent.click($('[data-wrap] button')!);
    await waitFor(() => expect($('[data-failed]')?.textContent).toContain('no wrap candidate make:deploy'));
    refuse = false;
    fireEvent.click($('[data-wrap] button')!);
    await waitFor(() => expect($('[data-draft-name]')).not.toBeNull());
    const name = $('[data-draft-name]') as HTMLInputElement;
    expect(name.value).toBe('make-deploy');
    // The name is locked because the wrap has already stored the draft under it; a new draft would
    // still be free to choose one.
    expect(name.disabled).toBe(true);
    // The earlier refusal must not follow the person into the editor.
    expect($('[data-failed]')).toBeNull();
  });

  it('says an engine’s refusal in its box in the window’s language, and again after a switch', async () => {
    await changeLanguage('ru');
    serve({ [IPC.macrosWrap]: () => ({ ok: false, error: 'engine binary not found' }) });
    const { $ } = await openWindow();
    fireEvent.click($('[data-wrap] button')!);
    await waitFor(() => expect($('[data-failed]')?.textContent).toContain('бинарь движка не найден'));
    // The refusal is already on screen when the language changes, and nothing is asked again, so
    // the box has to translate the kept engine text at each drawing.
    await act(() => changeLanguage('en'));
    expect($('[data-failed]')?.textContent).toContain('engine binary not found');
    expect($('[data-failed]')?.textContent).not.toContain('бинарь');
  });

  it('dismisses a suggestion, which leaves the list', async () => {
    serve({ [IPC.macrosDismissSuggestion]: () => ({ ok: true }) });
    const { $ } = await openWindow();
    // The dismiss button is found by its place as the last one in the row, so a button added after
    // it would be clicked instead.
    fireEvent.click($('[data-suggestion="s-1"] button:last-child')!);
    await waitFor(() => expect($('[data-suggestion="s-1"]')).toBeNull());
    // Keeps only the arguments of the dismiss calls. The equality covers the id sent and the
    // number of calls: exactly one.
    expect(fake.calls.filter(([c]) => c === IPC.macrosDismissSuggestion).map(([, a]) => a)).toEqual([
      ['s-1'],
    ]);
  });
});

describe('the window lock', () => {
  // Sent to the window object, so the test covers a key handler that listens globally and needs no
  // focus inside the dialog.
  const pressEscape = () => fireEvent.keyDown(window, { key: 'Escape' });
  // The outside area is the parent of the dialog element, and the press is sent to it directly so
  // that it does not start inside the dialog.
  const scrim = (palette: HTMLElement) => palette.closest('[role="dialog"]')!.parentElement!;

  it('stays open on Escape and an outside press while a draft is unsaved; the close button closes', async () => {
    serve();
    const { palette, $ } = await openWindow();
    // Nothing is typed in the new draft, so the test also fixes that a draft counts as unsaved
    // from the moment it is opened.
    fireEvent.click($('[data-new-draft]')!);
    await waitFor(() => expect($('[data-draft-editor]')).not.toBeNull());
    pressEscape();
    fireEvent.mouseDown(scrim(palette));
    expect(macrosStore.getState().palette.open).toBe(true);
    // The close button is the deliberate way out and works in spite of the unsaved draft. The
    // store is read at once, because closing does not wait for an answer.
    fireEvent.click(palette.querySelector('[aria-label="Close"]')!);
    expect(macrosStore.getState().palette.open).toBe(false);

    // The second opening checks that the lock went away with the closing: Escape, ignored a moment
    // ago, now closes the window.
    act(() => macros.openPalette());
    await waitFor(() => expect(document.querySelector('[data-macro-palette]')).not.toBeNull());
    pressEscape();
    expect(macrosStore.getState().palette.open).toBe(false);
  });

  it('lets Escape close again once the editor is left', async () => {
    serve();
    const { $ } = await openWindow();
    fireEvent.click($('[data-new-draft]')!);
    await waitFor(() => expect($('[data-draft-back]')).not.toBeNull());
    // Going back leaves the window open but unmounts the editor, and the lock has to go with it;
    // the next Escape proves it.
    fireEvent.click($('[data-draft-back]')!);
    pressEscape();
    expect(macrosStore.getState().palette.open).toBe(false);
  });
});

describe("the agents' account line", () => {
  // Each row gives the account in the status answer and the exact line expected. A null kubeconfig
  // still draws a line, while a status with no account at all draws none, which is the null in the
  // last row.
  it.each<[string, MacroStatus['agent_account'], string | null]>([
    ['none set', { kubeconfig: null }, 'No kubeconfig of their own is set for agents'],
    ['a kubeconfig', { kubeconfig: '/k/agent' }, 'Agents reach clusters with the kubeconfig /k/agent'],
    [
      'a kubeconfig with its vault',
      { kubeconfig: '/k/agent', vault: true, vault_addr: 'https://vault' },
      'Agents reach clusters with the kubeconfig /k/agent · secrets vault https://vault',
    ],
    ['no account in the status', undefined, null],
  ])('shows %s', async (_, account, text) => {
    serve({
      [IPC.macrosStatus]: () => ({
        ok: true,
        status: { trusted_ref: 'main', remote: false, ...(account ? { agent_account: account } : {}) },
      }),
    });
    const { $ } = await openWindow();
    // Without this wait the last row could pass too early: no line is drawn before the status has
    // come either.
    await waitFor(() => expect(macrosStore.getState().status).not.toBeNull());
    expect($('[data-agent-account] span')?.textContent ?? null).toBe(text);
  });

  it('sets the account through the picker, keeps it on a cancel, and clears it again', async () => {
    // The fake keeps the account between calls, so a status asked after a pick or a clear reports
    // the new state as an engine would.
    let kubeconfig: string | null = null;
    const status = () => ({ trusted_ref: 'main', remote: false, agent_account: { kubeconfig } });
    let pick: string | null = null;
    serve({
      [IPC.macrosStatus]: () => ({ ok: true, status: status() }),
      [IPC.macrosPickAgentKubeconfig]: () => {
        // A null answer stands for a picker closed without a choice; the stored account is not
        // touched.
        if (pick === null) return null;
        kubeconfig = pick;
        return { ok: true, status: status() };
      },
      [IPC.macrosClearAgentAccount]: () => {
        kubeconfig = null;
        return { ok: true };
      },
    });
    const { $ } = await openWindow();
    await waitFor(() => expect($('[data-account-set]')).not.toBeNull());
    fireEvent.click($('[data-account-set]')!);
    // Waits for the call itself, since a cancel changes nothing on the page that could be waited
    // for.
    await waitFor(() => expect(fake.calls.some(([c]) => c === IPC.macrosPickAgentKubeconfig)).toBe(true));
    expect($('[data-account-set]')).not.toBeNull();
    pick = '/k/agent';
    fireEvent.click($('[data-account-set]')!);
    await waitFor(() => expect($('[data-account-clear]')).not.toBeNull());
    expect($('[data-agent-account]')?.textContent).toContain('/k/agent');
    fireEvent.click($('[data-account-clear]')!);
    await waitFor(() => expect($('[data-account-set]')).not.toBeNull());
  });
});

describe('the macros bound to the place the window was opened from', () => {
  const bound = (name: string, origin: MacroEntry['origin'], bindings: Partial<MacroEntry['bindings']>) => ({
    ...entry(name, origin),
    bindings: { alerts: [], services: [], kinds: [], ...bindings },
  });
  // One macro for each case: no binding, an alert pattern, a service, and a draft whose pattern
  // "*" fits every alert. The draft is there to show that it stays out of the bound section.
  const list = [
    entry('greet', 'shared'),
    bound('restart', 'shared', { alerts: ['KubePod*'] }),
    bound('drain', 'shared', { services: ['shop'] }),
    bound('probe', 'draft', { alerts: ['*'] }),
  ];
  const names = (palette: HTMLElement, selector: string) =>
    [...palette.querySelectorAll(`${selector} [data-macro]`)].map((row) => row.getAttribute('data-macro'));

  // KubePodCrashLooping fits KubePod* and brings restart, and its service shop brings drain, so
  // both come first in list order. The pod web-1 fits no binding. In the last row the name holds a
  // newline and a control character, so the place is dropped, yet the window opens and selects the
  // macro all the same.
  it.each<[string, unknown, string | null, string[]]>([
    [
      'an alert: by its name or its service, first, and not again under the project’s',
      { kind: 'alert', name: 'KubePodCrashLooping', service: 'shop' },
      'For this alert',
      ['shared:restart', 'shared:drain'],
    ],
    ['a place no macro is bound to', { kind: 'pod', pod: 'web-1' }, null, []],
    ['a place that is not one, dropped', { kind: 'alert', name: 'KubePod\nx\u0007' }, null, []],
  ])('%s', async (_, from, label, first) => {
    serve({ [IPC.macrosList]: () => ({ ok: true, macros: list, trusted_ref: 'main' }) });
    render(<MacroPalette />);
    await act(() => runIntent({ kind: 'macro', from, select: 'restart' }));
    const palette = await shownWindow();
    // The unbound macro is present in all three rows, so its row is a sign that the list has
    // arrived, even where no bound section is expected.
    await waitFor(() => expect(palette.querySelector('[data-macro="shared:greet"]')).not.toBeNull());
    const section = palette.querySelector('[data-bound]');
    // The anchor requires the section's text to begin with the label, and leaves the rest of its
    // text free.
    if (label) expect(section?.textContent).toMatch(new RegExp(`^${label}`));
    else expect(section).toBeNull();
    expect(names(palette, '[data-bound]')).toEqual(first);
    const all = [...palette.querySelectorAll('[data-macro]')].map((row) => row.getAttribute('data-macro'));
    // Counts restart over the whole window: a bound macro moves to the top section and must not be
    // listed a second time below.
    expect(all.filter((id) => id === 'shared:restart')).toHaveLength(1);
    // The selection named by the intent holds in every row, whether or not the place was accepted.
    expect(palette.querySelector('[data-macro-run]')?.getAttribute('data-macro-run')).toBe('restart');
  });
});
