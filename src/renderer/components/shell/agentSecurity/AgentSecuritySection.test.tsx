/*
 * Renders the whole section against a fake bridge and checks what the person sees together with
 * what is sent to the main process. The policy store is filled directly before a test, `install`
 * puts the bridge on `window`, and the helpers below read the DOM through data attributes and the
 * bridge through its recorded calls. Most groups run on real timers and wait with `settle`; the
 * search group switches to fake ones and moves time with `wait`, because the delay before a check
 * is part of what it proves.
 */
import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AgentPolicyV3View, CommandCheck, CommandCheckRequest } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import { shownNow } from '../../../lib/i18n/keptWords';
import { type FakeAnswers, type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { toast } from '../../../lib/layers/toasts';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { AgentSecuritySection } from './AgentSecuritySection';
import { SECTION_ANSWERS, v3Of } from './section.fixture';
import { openingTab } from './useAgentSecurity';

// The section over a stand-in main process: the draft, the save bar, and the search and check box.

const verdict = (action: 'allow' | 'ask' | 'deny') => ({ action, hits: [] });
/**
 * One fixed answer whatever the command, so the tests judge a check by the recorded request and by
 * whether a verdict is drawn, not by its content.
 */
const answer: CommandCheck = {
  modes: { auto: verdict('ask'), full: verdict('allow'), manual: verdict('ask') },
  commands: ['git push'],
};

/**
 * Replaced by `install`, and read by `checks`; a test that skips `install` would be looking at the
 * calls of an earlier one.
 */
let fake: FakeIxa;

/**
 * The given answers are spread last, so a test can override a default channel, for example with
 * one that throws. Call it before rendering, as the section talks to `window.ixa`.
 */
function install(answers: FakeAnswers = {}) {
  fake = fakeIxa({
    ...SECTION_ANSWERS,
    [IPC.agentPolicyV3Check]: async () => answer,
    ...answers,
  });
  window.ixa = fake.api;
}

// Buttons are found by their English names, so the language is set here; the store gets a fresh
// default record, which lets the section draw without loading one.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useAgentPolicy.setState({ v3: v3Of(), view: { central: null } });
});

// Unmounts first, so that no mounted section sees the store emptied or the bridge removed. Timers
// go back to real ones here for the group that fakes them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.ixa;
  useAgentPolicy.setState({ view: null, v2: null, v3: null, newChat: null });
});

/**
 * Waits one real timer turn, which lets pending promise chains finish inside `act`. Under fake
 * timers it would hang, because nothing would advance its own timeout.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives the rung a topic stands on, or undefined when the topic is not drawn.
 */
const track = (topic: string) =>
  document.querySelector(`[data-topic="${topic}"] [data-scale-track]`)?.getAttribute('data-scale-track');
/**
 * The cast hides a possible null: a topic or rung that is not drawn makes `fireEvent` throw, so a
 * wrong name fails the test right there.
 */
const pressSegment = (topic: string, rung: string) =>
  fireEvent.click(document.querySelector(`[data-topic="${topic}"] [data-scale-seg="${rung}"]`) as Element);
const saveBar = () => document.querySelector('[data-save-bar]');
const checks = () => fake.calls.filter(([channel]) => channel === IPC.agentPolicyV3Check);
/**
 * A recorded call is a channel with its argument list; the request is the first argument, and the
 * commands come out in the order they were asked.
 */
const checked = () => checks().map(([, [request]]) => (request as CommandCheckRequest).command);
const probe = () => document.querySelector('[data-probe]') as HTMLInputElement;

/**
 * Passing `tab` makes the frame the owner of the tab: the section draws no tab control and stays
 * on the actions tab, since this `onTab` only records.
 */
function open() {
  const onTab = vi.fn();
  render(<AgentSecuritySection tab="actions" onTab={onTab} />);
  return { onTab };
}

describe('the draft and the save bar', () => {
  it('saves the moved topic as the whole policy and leaves nothing unsaved', async () => {
    install();
    const success = vi.spyOn(toast, 'success');
    open();
    // Kept for the last line of the test, which proves that the topic did not already stand on
    // `deny`; otherwise the move would show nothing.
    const before = track('git');
    expect(saveBar()).toBeNull();
    pressSegment('git', 'deny');
    expect(track('git')).toBe('deny');
    expect(saveBar()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const sets = fake.calls.filter(([channel]) => channel === IPC.agentPolicyV3Set);
    expect(sets).toHaveLength(1);
    const sent = sets[0]?.[1][0] as { overrides: Record<string, string>; files: unknown };
    expect(Object.values(sent.overrides)).toContain('deny');
    // The files were not touched, yet they are sent, which shows that the save carries the full
    // policy and not just the moved rungs.
    expect(sent.files).toEqual(DEFAULT_USER_POLICY_V3.files);
    expect(saveBar()).toBeNull();
    expect(success).toHaveBeenCalledOnce();
    expect(shownNow(success.mock.calls[0]![0])).toBe('Agent settings saved');
    expect(track('git')).toBe('deny');
    expect(before).not.toBe('deny');
  });

  it('keeps the draft and says why when the main process refuses the save', async () => {
    install({
      [IPC.agentPolicyV3Set]: async () => {
        throw new Error(
          "Error invoking remote method 'agentPolicyV3.set': Error: the policy file is read-only",
        );
      },
    });
    const error = vi.spyOn(toast, 'error');
    open();
    pressSegment('git', 'deny');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The wrapper that Electron puts around a rejected call is cut off, so the toast shows only
    // the reason the main process gave.
    expect(error).toHaveBeenCalledWith(expect.anything(), { sub: 'the policy file is read-only' });
    expect(shownNow(error.mock.calls[0]![0])).toBe('Could not save the agent settings');
    expect(saveBar()).not.toBeNull();
    expect(track('git')).toBe('deny');
  });

  it('keeps an edit made while a save is on its way', async () => {
    // Does nothing until the save reaches the bridge; the handler then swaps in a function that
    // resolves the pending save, so the test decides when the answer lands.
    let answer: (view: AgentPolicyV3View) => void = () => {};
    install({
      [IPC.agentPolicyV3Set]: (user) =>
        new Promise<AgentPolicyV3View>((resolve) => {
          // Resolves with the policy that was sent, whatever argument `answer` gets, as a main
          // process that stored it would.
          answer = () => resolve(v3Of(user as object));
        }),
    });
    open();
    pressSegment('git', 'deny');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Made while the first save is pending. The answer holds `git` on `deny` but knows nothing of
    // `kube`, so the draft must still differ from the stored policy and the save bar must stay.
    pressSegment('kube', 'deny');
    await act(async () => answer(v3Of()));
    await settle();
    expect(saveBar()).not.toBeNull();
    expect(track('kube')).toBe('deny');
    expect(track('git')).toBe('deny');
  });

  it('leaves a dirty draft alone when another window saves, and shows the new policy after revert', async () => {
    install();
    open();
    const before = track('git');
    pressSegment('git', 'deny');
    // Stands for a save from another window: the store gets a record with another base while this
    // draft is dirty.
    const elsewhere = v3Of({ ...structuredClone(DEFAULT_USER_POLICY_V3), base: 'free' });
    act(() => useAgentPolicy.setState({ v3: elsewhere }));
    expect(track('git')).toBe('deny');
    expect(saveBar()).not.toBeNull();
    // Revert goes to the policy stored now, not to the one the section opened with.
    fireEvent.click(screen.getByRole('button', { name: 'Revert' }));
    expect(saveBar()).toBeNull();
    expect(track('git')).not.toBe('deny');
    // The free preset stands elsewhere than the default one: the draft follows the stored policy.
    act(() => useAgentPolicy.setState({ v3: v3Of() }));
    expect(track('git')).toBe(before);
  });
});

describe('the search and check box', () => {
  // Runs after the outer setup, and fakes the timers before anything is rendered, so the delay
  // timer of the search box is a fake one too.
  beforeEach(() => {
    vi.useFakeTimers();
    install();
  });

  const type = (text: string) => fireEvent.change(probe(), { target: { value: text } });
  // The async form also lets promises settle between timers, so an answer to a check is drawn by
  // the time this returns.
  const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  // The second change at 200 ms restarts the delay. At 400 ms only 200 have passed since it, so
  // nothing is sent; at 460 ms it is 260, and one check goes out with the latest text.
  it('checks a command line 250 ms after the last change, only the latest text', async () => {
    open();
    type('git push --force');
    await wait(200);
    type('git push --force origin main');
    await wait(200);
    expect(checked()).toEqual([]);
    await wait(60);
    expect(checked()).toEqual(['git push --force origin main']);
    expect(document.querySelector('[data-check-verdict]')).not.toBeNull();
    // The unsaved draft travels with the command, so the verdict is judged against what is on
    // screen; here nothing was moved and it equals the default.
    const request = checks()[0]?.[1][0] as CommandCheckRequest;
    expect(request.draft).toEqual(DEFAULT_USER_POLICY_V3);
  });

  it('asks once per change of the text: neither the answer landing nor Enter asks again later', async () => {
    open();
    type('git push --force');
    await wait(300);
    expect(checked()).toEqual(['git push --force']);
    await wait(1000);
    expect(checked()).toEqual(['git push --force']);
    fireEvent.keyDown(probe(), { key: 'Enter' });
    await wait(1000);
    expect(checked()).toEqual(['git push --force', 'git push --force']);
    // A trailing space does not count as a new command, so the total stays at two: one from the
    // delay and one from Enter.
    type('git push --force ');
    await wait(1000);
    expect(checked()).toHaveLength(2);
  });

  it('searches a Russian phrase and never checks it', async () => {
    open();
    type('удалить ветку');
    // Far beyond the 250 ms delay, so an empty list means that no check was planned, not that it
    // was still waiting.
    await wait(1000);
    expect(checked()).toEqual([]);
    expect(document.querySelector('[data-check-verdict]')).toBeNull();
  });

  // A single plain word is taken as a search, so waiting does not check it and only Enter does.
  // Adding a space keeps the verdict, but `pus` is other text: the verdict goes and no new check
  // follows.
  it('checks a plain word on Enter and keeps its verdict until the text changes', async () => {
    open();
    type('push');
    await wait(1000);
    expect(checked()).toEqual([]);
    fireEvent.keyDown(probe(), { key: 'Enter' });
    await wait(0);
    expect(checked()).toEqual(['push']);
    expect(document.querySelector('[data-check-verdict]')).not.toBeNull();
    type('push ');
    await wait(0);
    expect(document.querySelector('[data-check-verdict]')).not.toBeNull();
    type('pus');
    await wait(1000);
    expect(document.querySelector('[data-check-verdict]')).toBeNull();
    expect(checked()).toEqual(['push']);
  });

  it('checks the same line again against the draft when the policy record changes', async () => {
    open();
    type('git push');
    await wait(300);
    expect(checked()).toEqual(['git push']);
    pressSegment('git', 'deny');
    // No time passes here: a change of the draft asks again at once, without the delay that
    // follows typing.
    await wait(0);
    expect(checked()).toEqual(['git push', 'git push']);
    const latest = checks()[1]?.[1][0] as CommandCheckRequest & { draft: { overrides: object } };
    expect(Object.keys(latest.draft.overrides).length).toBeGreaterThan(0);
  });

  it('says nothing was found for a search with no chip, and lists no topic', async () => {
    open();
    type('zzzqqq');
    // Read straight after the change with no wait, since the search itself runs at once and only
    // the check is delayed.
    expect(document.querySelector('[data-probe-nothing]')).not.toBeNull();
    expect(document.querySelectorAll('[data-topic]')).toHaveLength(0);
  });

  it('shows a failed check under the field', async () => {
    install({
      [IPC.agentPolicyV3Check]: async () => {
        throw new Error('gone');
      },
    });
    open();
    type('rm -rf /');
    await wait(300);
    expect(document.querySelector('[data-check-failed]')).not.toBeNull();
    // Emptying the field also withdraws the failure, so an old error does not stand under an empty
    // box.
    type('');
    await wait(0);
    expect(document.querySelector('[data-check-failed]')).toBeNull();
  });
});

describe("the notices of the policy's moves", () => {
  // Both fields matter: the migration notice is drawn only for a policy moved from version 2 whose
  // notice is not yet seen.
  const migrated = () =>
    v3Of({ ...structuredClone(DEFAULT_USER_POLICY_V3), migratedFrom: 2, noticeSeen: false });

  it('shows only the new chips on request, and one press of the seen action retires both notices', async () => {
    install({ [IPC.agentPolicyV3NoticeSeen]: async () => v3Of() });
    useAgentPolicy.setState({ v3: { ...migrated(), ladderStricter: 3, relaxations: ['git.pushAny'] } });
    open();
    expect(document.querySelector('[data-ladder-notice="3"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show the new ones' }));
    expect(document.querySelector('[data-filter-line="new"]')).not.toBeNull();
    expect(document.querySelector('[data-relaxations]')?.textContent).toContain('push');
    // The button goes away while the filter it sets is on; the filter line offers the way back.
    expect(screen.queryByRole('button', { name: 'Show the new ones' })).toBeNull();
    const listed = document.querySelectorAll('[data-chip]').length;
    expect(listed).toBeGreaterThan(0);
    // Each of the two notices has its own button of this name; pressing the first must be enough
    // for both.
    fireEvent.click(screen.getAllByRole('button', { name: 'Got it' })[0] as Element);
    expect(document.querySelector('[data-filter-line]')).toBeNull();
    await settle();
    // One call is sent, and both notices vanish because the answered record carries neither a
    // migration mark nor a stricter count.
    expect(fake.calls.filter(([channel]) => channel === IPC.agentPolicyV3NoticeSeen)).toHaveLength(1);
    expect(document.querySelector('[data-migration-notice]')).toBeNull();
    expect(document.querySelector('[data-ladder-notice]')).toBeNull();
  });

  it('keeps both notices when the main process does not take the seen action', async () => {
    install({
      [IPC.agentPolicyV3NoticeSeen]: async () => {
        throw new Error('no');
      },
    });
    // The seen call rejects here, so the stored record stays as it was and both notices must still
    // be drawn.
    useAgentPolicy.setState({ v3: { ...migrated(), ladderStricter: 1 } });
    open();
    fireEvent.click(screen.getAllByRole('button', { name: 'Got it' })[0] as Element);
    await settle();
    expect(document.querySelector('[data-migration-notice]')).not.toBeNull();
    expect(document.querySelector('[data-ladder-notice]')).not.toBeNull();
  });
});

describe('where the section opens', () => {
  // A known block decides the tab, an unknown one falls back to the actions, and a rule to start
  // with opens the exceptions. When both are given, the block wins, as the last row shows.
  it.each<[string, Parameters<typeof openingTab>[0], string]>([
    ['nothing asked', undefined, 'actions'],
    ['the import block', { block: 'io' }, 'exceptions'],
    ['the emergency switch', { block: 'stop' }, 'org'],
    ['the places', { block: 'places' }, 'where'],
    ['a block that is none of the section', { block: 'nowhere' }, 'actions'],
    ['a new own rule', { start: { kind: 'command', pattern: 'make deploy' } }, 'exceptions'],
    ['a block and a rule', { block: 'org', start: { kind: 'command', pattern: 'x' } }, 'org'],
  ])('on %s: %s', (_case, initial, tab) => {
    expect(openingTab(initial)).toBe(tab);
  });

  // Without a `tab` prop the section owns the tab and opens on `org` for the `stop` block. The
  // line handed in is checked exactly once and without the typing delay, even though `push` alone
  // would count as a search if typed.
  it('draws its own tab control when the frame keeps no tab, and checks a line handed in at once', async () => {
    install();
    render(<AgentSecuritySection initial={{ check: 'push', block: 'stop' }} />);
    expect(document.querySelector('[data-agent-security]')?.getAttribute('data-tab')).toBe('org');
    fireEvent.click(screen.getByRole('tab', { name: 'Actions' }));
    await settle();
    expect(checked()).toEqual(['push']);
    expect(probe().value).toBe('push');
    expect(document.querySelector('[data-check-verdict]')).not.toBeNull();
  });
});

describe('scrolling to a block', () => {
  it('scrolls the asked block of the exceptions tab to the top once it is drawn', async () => {
    install();
    const scrolled = vi.fn();
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = scrolled;
    // The method is assigned by hand on the prototype, so `restoreAllMocks` would not put it back;
    // this hook does, even when an expectation fails.
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original;
    });
    const block = document.createElement('div');
    block.setAttribute('data-block', 'io');
    // The frame keeps the tab here, so the block is drawn only when the test puts it in.
    render(<AgentSecuritySection tab="actions" onTab={vi.fn()} initial={{ block: 'io' }} />);
    // Lets a frame pass with no such block in the document: the section must keep looking rather
    // than scroll or give up.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(scrolled).not.toHaveBeenCalled();
    // Added to the body, outside the rendered tree; the section searches the whole document and
    // finds it on a later frame. `cleanup` does not know this node, hence the removal at the end.
    document.body.append(block);
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledOnce());
    // `contexts` holds the `this` of a call, so this proves which element was scrolled.
    expect(scrolled.mock.contexts[0]).toBe(block);
    block.remove();
  });
});

describe('the ladder in the section', () => {
  it("opens and closes a chip's menu with its name, and a search forces the found topics open", async () => {
    install();
    open();
    // The topic has to be opened first, as its chips are pressed by name below.
    fireEvent.click(document.querySelector('[data-topic="git"] button[aria-expanded]') as Element);
    // Looked up anew for each press, so a redraw between the two cannot leave the test holding a
    // detached button.
    const name = () => document.querySelector('[data-chip="git.pushAny"] button') as Element;
    fireEvent.click(name());
    expect(document.querySelector('[data-chip-menu="git.pushAny"]')).not.toBeNull();
    fireEvent.click(name());
    expect(document.querySelector('[data-chip-menu]')).toBeNull();

    // The interface is in English here, so a hit for a Russian phrase shows that the search is not
    // tied to the shown language.
    fireEvent.change(probe(), { target: { value: 'любой push' } });
    const topics = [...document.querySelectorAll('[data-topic]')];
    expect(topics.map((row) => row.getAttribute('data-topic'))).toEqual(['git']);
    expect(topics[0]?.getAttribute('data-open')).toBe('1');
    // A topic held open by the search offers no toggle, so it cannot be closed while the text
    // stands.
    expect(topics[0]?.querySelector('button[aria-expanded]')).toBeNull();
    const listed = [...document.querySelectorAll('[data-chip]')].map((line) =>
      line.getAttribute('data-chip'),
    );
    expect(listed).toContain('git.pushAny');
    // Belongs to the same topic but does not match: the search narrows the chips inside a topic,
    // not just the topics.
    expect(listed).not.toContain('git.submodules');
  });
});
