/*
 * Mounts the whole view on faked engine answers and checks which header buttons appear and how a
 * refusal is worded. The answer to the profile list steers each case: one profile leads to the
 * main screen, an empty list or a refusal to the waiting one. Both stores outlive the component,
 * so they are reset after each case.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { reset } from '../store/profiles';
import { ProfilesView } from './ProfilesView';

// The Profiles view's header: the way back and the detach button belong to the main window; a
// window of the view's own has neither, on the waiting screen as on the main one.

const PROFILE = {
  profile_id: 'p-a',
  target: 'pricing',
  scenario: 'default',
  created_at: '2026-12-30T10:00:00Z',
  runtime: 'node',
  kind: 'cpu' as const,
  total_ms: 1000,
};

beforeEach(async () => {
  await changeLanguage('en');
});
afterEach(() => {
  cleanup();
  markPanelWindow(false);
  // Without this the next case would start from the list loaded by the former one, and could pass
  // or fail before its own answers arrive.
  reset();
  resetIxa();
  delete window.ixa;
});

describe('the header of the Profiles view', () => {
  it.each([
    ['the main window', 'waiting', false, true],
    ['the main window', 'main', false, true],
    ['a window of its own', 'waiting', true, false],
    ['a window of its own', 'main', true, false],
  ])('in %s on the %s screen', async (_name, screenName, panel, shown) => {
    // Has to come before the render, because the header asks which kind of window it is in while
    // it is being drawn.
    markPanelWindow(panel);
    window.ixa = fakeIxa({
      [IPC.profilesList]: () => ({ ok: true, profiles: screenName === 'main' ? [PROFILE] : [] }),
      [IPC.profilesTargets]: () => ({ ok: true, targets: {}, scenarios: {} }),
      // The choice of screen does not depend on this answer, so a refusal is enough even for the
      // main screen.
      [IPC.profilesShow]: () => ({ ok: false, error: 'not needed here' }),
    }).api;
    useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
    render(<ProfilesView />);
    // Each screen is recognised by text that only its loaded state shows: the row's target and
    // scenario, or the title of the empty card. Checking earlier would meet the spinner.
    await screen.findByText(screenName === 'main' ? 'pricing · default' : 'No profiles yet');
    expect(document.querySelector('[data-profiles-screen]')?.getAttribute('data-profiles-screen')).toBe(
      screenName,
    );
    // Either wording of the way back counts, since the case is about its presence and not about
    // where it leads.
    expect(screen.queryByRole('button', { name: /^Back to (chat|editor)$/ }) !== null).toBe(shown);
    expect(document.querySelector('[data-panel-detach="profiles"]') !== null).toBe(shown);
    // The agent button belongs to the main screen of the main window alone.
    expect(document.querySelector('[data-agent-button]') !== null).toBe(shown && screenName === 'main');
  });
});

describe('a refusal of the engine on the Profiles view', () => {
  it.each([
    ["the engine's answer is larger than 32 MB", 'ответ движка больше 32 МБ'],
    ['engine binary not found', 'бинарь движка не найден'],
  ])('says “%s” in the window’s language, and again after a switch', async (said, russian) => {
    // Overrides the English set by the `beforeEach`, which also restores it for the next case.
    await changeLanguage('ru');
    window.ixa = fakeIxa({
      [IPC.profilesList]: () => ({ ok: false, error: said }),
      [IPC.profilesTargets]: () => ({ ok: true, targets: {}, scenarios: {} }),
    }).api;
    useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
    render(<ProfilesView />);
    await waitFor(() => expect(document.body.textContent).toContain(russian));
    // `EngineWords` chooses its words while drawing, so the switch alone must change the text,
    // with no new request. `act` lets the redraw finish before the checks below.
    await act(() => changeLanguage('en'));
    expect(document.body.textContent).toContain(said);
    expect(document.body.textContent).not.toContain(russian);
  });
});
