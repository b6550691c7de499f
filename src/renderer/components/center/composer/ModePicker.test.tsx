/*
 * Drives the mode chip and its menu through the DOM, with the chat, the policy, the bypass and the
 * dialogs set directly in their stores. The action that puts a mode in force and the opener of the
 * settings are replaced by mocks, so a choice is judged by the calls they receive. A case
 * typically sets the stores, renders, then presses rows found by their data attributes. The stores
 * outlive a single case, so the teardown puts them back.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/composer';
import type { EngineSession } from '../../../lib/engine/records';
import { useDialogs } from '../../../lib/layers/dialogs';
import { resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useSessionBypass } from '../../../store/sessionBypass';
import { ModePicker, useComposerMode } from './ModePicker';
import { fullConsentText, fullFreeGroups, pickMode } from './modeChoice';

// The mode chip and its menu over the chat, the bypass view, the organisation's lock of "full" as
// the window's policy store holds it, and the warning of "full".

const openSettings = vi.hoisted(() => vi.fn());
vi.mock('../../../store/settingsWindow', () => ({ openSettings }));

/**
 * Taken at load, before a case writes to the policy, so that the teardown has a full state to go
 * back to.
 */
const INITIAL = useAgentPolicy.getState();

/**
 * Opens one chat, ses_1. The optional fields are left out rather than set to undefined: no
 * parentID makes it a root chat, and no permission makes the mode fall back to what was picked
 * before the chat.
 */
function chat(parentID?: string, permission?: EngineSession['permission']) {
  const session = {
    id: 'ses_1',
    title: 'Chat',
    ...(parentID ? { parentID } : {}),
    ...(permission ? { permission } : {}),
  } as EngineSession;
  useIxa.setState({ activeId: 'ses_1', sessions: [session] });
}

const ALL_ALLOW = { permission: '*', pattern: '*', action: 'allow' as const };
const AUTO_RULES = [{ permission: 'yarrik_net', pattern: '*', action: 'ask' as const }];

/**
 * Sets a policy where "full" was chosen but new chats open in 'auto', with the lock telling who
 * holds it and, for 'disabled', an optional reason.
 */
function lockFull(locked: { by: 'org' } | { by: 'disabled'; reason?: string }) {
  useAgentPolicy.setState({ newChat: { chosen: 'full', mode: 'auto', locked, persistent: true } });
}

const setMode = vi.fn(async (_mode: ComposerMode) => {});
beforeEach(async () => {
  await changeLanguage('en');
  setMode.mockClear();
  // The spy forwards to setMode, which lives outside the hooks, so its calls are cleared before
  // each case.
  vi.spyOn(actions, 'setComposerMode').mockImplementation(setMode);
});
afterEach(() => {
  // Unmounted first, so that the store resets below do not redraw a live picker outside act.
  cleanup();
  resetIxa();
  // The second argument replaces the state instead of merging into it, so keys that a case added
  // do not survive.
  useAgentPolicy.setState(INITIAL, true);
  useSessionBypass.setState({ view: { sessions: [], allowed: true } });
  useDialogs.setState({ current: null });
  openSettings.mockReset();
  vi.restoreAllMocks();
});

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const press = (sel: string) => {
  const el = q(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  fireEvent.click(el);
};
const item = (mode: string) => q(`[data-mode-item="${mode}"]`);
const show = (mode: ComposerMode = 'auto') => {
  render(<ModePicker mode={mode} />);
  press('[data-mode-chip]');
};
/**
 * An empty async act lets the promises started by a press, which the picker does not await, run on
 * before the assertions.
 */
const settle = () => act(async () => {});

describe('what the chip and the menu show', () => {
  it.each<[string, () => void, { chip: string; label: string; bypassRow: boolean }]>([
    ['a root chat', () => chat(), { chip: 'auto', label: 'Auto', bypassRow: true }],
    ['a subtask', () => chat('ses_0'), { chip: 'auto', label: 'Auto', bypassRow: false }],
    [
      'a chat without limits',
      () => {
        chat();
        useSessionBypass.setState({
          view: { sessions: [{ session: 'ses_1', since: 1 }], allowed: true },
        });
      },
      { chip: 'bypass', label: 'No limits', bypassRow: true },
    ],
  ])('%s', (_, setup, shown) => {
    setup();
    show();
    expect(q('[data-mode-chip]')?.getAttribute('data-mode-chip')).toBe(shown.chip);
    expect(q('[data-mode-chip]')?.textContent).toBe(shown.label);
    // Only a root chat has the bypass row: the subtask carries the parentID ses_0 and so gets
    // none.
    expect(item('bypass') !== null).toBe(shown.bypassRow);
    // While the bypass is on, 'auto' is not marked, although the picker was still given it as its
    // mode.
    expect(item('auto')?.getAttribute('aria-checked')).toBe(String(shown.chip === 'auto'));
  });

  it('"full" the organisation forbids cannot be chosen and gives its reason instead of its lines', () => {
    chat();
    lockFull({ by: 'org' });
    show();
    const full = item('full') as HTMLButtonElement;
    expect(full.disabled).toBe(true);
    expect(full.getAttribute('data-mode-lock')).toBe('org');
    expect(full.textContent).toContain('Forbidden by your organisation');
    expect(full.textContent).not.toContain('Asks only');
    // The menu stays open while the lock changes, so this also covers the redraw: a given reason
    // wins, and without one the text for 'disabled' shows.
    act(() => lockFull({ by: 'disabled', reason: 'Paused for the audit' }));
    expect(item('full')?.textContent).toContain('Paused for the audit');
    act(() => lockFull({ by: 'disabled' }));
    expect(item('full')?.textContent).toContain('switched off by an administrator');
  });

  it('a bypass the organisation forbids is greyed with its text, else the default one', () => {
    chat();
    useSessionBypass.setState({
      view: { sessions: [], allowed: false, forbidden: 'Not on this laptop' },
    });
    show();
    expect((item('bypass') as HTMLButtonElement).disabled).toBe(true);
    expect(item('bypass')?.textContent).toContain('Not on this laptop');
    // Without a forbidden text the row falls back to the default translation.
    act(() => useSessionBypass.setState({ view: { sessions: [], allowed: false } }));
    expect(item('bypass')?.textContent).toContain('does not allow');
  });
});

/** The chip as the composer draws it: over the mode the open chat works in. */
function Chip() {
  return <ModePicker mode={useComposerMode()} />;
}

describe('the mode the chip reads', () => {
  it.each<[string, () => void, string]>([
    ['a chat whose rules allow everything', () => chat(undefined, [ALL_ALLOW, ...AUTO_RULES]), 'full'],
    ['a chat with «Авто»’s rules', () => chat(undefined, AUTO_RULES), 'auto'],
    [
      'a chat in the plan agent',
      () => {
        chat(undefined, AUTO_RULES);
        useIxa.getState().setComposerAgent('plan');
      },
      'plan',
    ],
    [
      'a chat that has no rules yet, with "full" picked before it',
      () => {
        // The approval value 'auto' is what the mode "full" is read from; it is not the mode
        // 'auto'.
        useIxa.getState().setComposerApproval('auto');
        chat();
      },
      'full',
    ],
    [
      'a chat that has no rules yet, when new chats open in "full"',
      () => {
        useAgentPolicy.setState({ newChat: { chosen: 'full', mode: 'full', persistent: true } });
        chat();
      },
      'full',
    ],
    ['no chat, with "full" picked', () => useIxa.getState().setComposerApproval('auto'), 'full'],
    [
      'a chat that allows everything while the organisation forbids "full"',
      () => {
        // The rules alone would read as "full"; the lock turns that into 'auto'.
        chat(undefined, [ALL_ALLOW]);
        lockFull({ by: 'org' });
      },
      'auto',
    ],
  ])('%s', (_, setup, mode) => {
    setup();
    render(<Chip />);
    expect(q('[data-mode-chip]')?.getAttribute('data-mode-chip')).toBe(mode);
  });

  it('follows the chat’s rules as the engine answers them, and «Авто» chosen in a full chat applies', async () => {
    chat(undefined, AUTO_RULES);
    render(<Chip />);
    // Only the rules change here, after the render, so the chip must follow the store by itself.
    // It then shows 'full', which makes 'auto' a real change and not a pick of the mode in force.
    act(() =>
      useIxa.setState((s) => ({ sessions: s.sessions.map((x) => ({ ...x, permission: [ALL_ALLOW] })) })),
    );
    expect(q('[data-mode-chip]')?.getAttribute('data-mode-chip')).toBe('full');
    press('[data-mode-chip]');
    press('[data-mode-item="auto"]');
    await settle();
    expect(setMode).toHaveBeenCalledWith('auto');
  });
});

describe('the warning of "full"', () => {
  // An action that asks in 'auto'; whether "full" lifts the ask depends on the argument.
  const ruled = (full: string) => ({
    action: 'ask',
    modes: { auto: 'ask', full, manual: 'ask' },
    inForce: true,
  });

  it('names, in the window’s language, the groups whose asks «Полный» lifts', async () => {
    useAgentPolicy.setState({
      v3: {
        resolved: {
          'git.pushProtected': ruled('allow'),
          'danger.bulkDelete': ruled('allow'),
          'danger.criticalRm': ruled('ask'),
          'files.permissions': ruled('ask'),
        },
      } as never,
    });
    chat(undefined, AUTO_RULES);
    show('auto');
    press('[data-mode-item="full"]');
    await settle();
    // The git and danger groups each hold an action that goes from ask to allow, so both are
    // named; danger.criticalRm still asks, but one lifted action is enough. files.permissions asks
    // in both modes, so its group is absent.
    const message = (useDialogs.getState().current as { message?: string } | null)?.message ?? '';
    expect(message).toContain('Git and repositories');
    expect(message).toContain('Dangerous commands');
    expect(message).not.toContain('Files and folders');
    await changeLanguage('ru');
    expect(fullConsentText(fixedT('center'))).toContain('в группах: Git и репозитории, Опасные команды.');
  });

  it('without the person’s policy at hand, names the groups of the registry’s own «Полный» column', () => {
    const groups = fullFreeGroups(undefined);
    expect(groups).toEqual(expect.arrayContaining(['danger', 'git', 'system', 'files']));
    expect(groups).not.toContain('secrets');
  });

  it('is never shown while the organisation forbids "full": nothing is put in force', async () => {
    lockFull({ by: 'org' });
    chat(undefined, AUTO_RULES);
    // Calls pickMode directly, since the menu's row is disabled under the lock and a click would
    // not reach it.
    await act(() => pickMode('full', 'auto', (key) => key));
    expect(useDialogs.getState().current).toBeNull();
    expect(setMode).not.toHaveBeenCalled();
  });
});

describe('choosing', () => {
  it('a plain mode is put in force at once and the menu closes', async () => {
    chat();
    show('full');
    press('[data-mode-item="plan"]');
    await settle();
    expect(setMode).toHaveBeenCalledWith('plan');
    expect(q('[data-mode-picker]')).toBeNull();
  });

  it.each<[string, { value: boolean; checked: boolean }, boolean]>([
    ['confirmed', { value: true, checked: false }, true],
    ['declined', { value: false, checked: false }, false],
  ])('"full" asks first: %s', async (_, answer, applied) => {
    chat();
    show('auto');
    press('[data-mode-item="full"]');
    await settle();
    const dialog = useDialogs.getState().current;
    expect(dialog?.kind).toBe('confirm');
    expect(dialog?.title).toBe('Switch to Full?');
    // Nothing may be applied while the question is open; resolving the dialog by hand then plays
    // the person's answer.
    expect(setMode).not.toHaveBeenCalled();
    await act(async () => dialog?.resolve(answer));
    expect(setMode.mock.calls).toEqual(applied ? [['full']] : []);
  });

  it('the mode in force changes nothing, unless the chat runs without limits: then it ends the bypass', async () => {
    chat();
    show('auto');
    press('[data-mode-item="auto"]');
    await settle();
    expect(setMode).not.toHaveBeenCalled();
    // The mode stays 'auto', but a running bypass makes the picker pass null as the mode in force,
    // so the same pick now counts as a change.
    act(() =>
      useSessionBypass.setState({ view: { sessions: [{ session: 'ses_1', since: 1 }], allowed: true } }),
    );
    press('[data-mode-chip]');
    press('[data-mode-item="auto"]');
    await settle();
    expect(setMode).toHaveBeenCalledWith('auto');
  });

  it('the ladder row opens the agent security settings', () => {
    chat();
    show();
    press('[data-mode-item="ladder"]');
    expect(openSettings).toHaveBeenCalledWith('agentSecurity');
    expect(q('[data-mode-picker]')).toBeNull();
  });
});
