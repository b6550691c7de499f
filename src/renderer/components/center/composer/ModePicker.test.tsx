import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import '../../../lib/i18n/composer';
import type { EngineSession } from '../../../lib/engine/records';
import { useDialogs } from '../../../lib/layers/dialogs';
import { resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import type { ComposerMode } from '../../../store/actions/decisions';
import { useSessionBypass } from '../../../store/sessionBypass';
import { ModePicker } from './ModePicker';
import { useAgentPolicySeam } from './seams';

// The mode chip and its menu over the chat, the bypass view and the lock of "full".

const openSettings = vi.hoisted(() => vi.fn());
vi.mock('../../../store/settingsWindow', () => ({ openSettings }));

const INITIAL = useAgentPolicySeam.getState();

function chat(parentID?: string) {
  const session = { id: 'ses_1', title: 'Chat', ...(parentID ? { parentID } : {}) } as EngineSession;
  useIxa.setState({ activeId: 'ses_1', sessions: [session] });
}

const setMode = vi.fn(async (_mode: ComposerMode) => {});
beforeEach(async () => {
  await changeLanguage('en');
  setMode.mockClear();
  vi.spyOn(actions, 'setComposerMode').mockImplementation(setMode);
});
afterEach(() => {
  cleanup();
  resetIxa();
  useAgentPolicySeam.setState(INITIAL, true);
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
    expect(item('bypass') !== null).toBe(shown.bypassRow);
    expect(item('auto')?.getAttribute('aria-checked')).toBe(String(shown.chip === 'auto'));
  });

  it('a locked "full" cannot be chosen and gives its reason instead of its lines', () => {
    chat();
    useAgentPolicySeam.setState({ fullLock: { by: 'org' } });
    show();
    const full = item('full') as HTMLButtonElement;
    expect(full.disabled).toBe(true);
    expect(full.getAttribute('data-mode-lock')).toBe('org');
    expect(full.textContent).toContain('Forbidden by your organisation');
    expect(full.textContent).not.toContain('Asks only');
    act(() => useAgentPolicySeam.setState({ fullLock: { by: 'disabled', reason: 'Paused for the audit' } }));
    expect(item('full')?.textContent).toContain('Paused for the audit');
  });

  it('a bypass the organisation forbids is greyed with its text, else the default one', () => {
    chat();
    useSessionBypass.setState({
      view: { sessions: [], allowed: false, forbidden: 'Not on this laptop' },
    });
    show();
    expect((item('bypass') as HTMLButtonElement).disabled).toBe(true);
    expect(item('bypass')?.textContent).toContain('Not on this laptop');
    act(() => useSessionBypass.setState({ view: { sessions: [], allowed: false } }));
    expect(item('bypass')?.textContent).toContain('does not allow');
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
