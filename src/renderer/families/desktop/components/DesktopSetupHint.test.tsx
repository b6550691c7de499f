/*
 * Checks the setup block in two layers: the pure functions that turn a setup answer into steps and
 * sentences, then the mounted component. The mounted tests go through show, which installs a fake
 * bridge, seeds the modules store and renders, and they read the recorded calls to see which
 * channels were asked and with what. The last test walks one grant from the first answer through a
 * press and a poll to ready.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DesktopSetup, ModulesStatus } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { modulesStore } from '../../../store/modules';
import { DesktopSetupHint, desktopSetupHint, desktopSteps, SETUP_POLL_MS } from './DesktopSetupHint';

// The computer-use block of the modules settings over a fake main process answering its setup.

afterEach(() => {
  cleanup();
  // The polling test switches to fake timers, and the store is shared by the whole file, so both
  // are put back for the next test.
  vi.useRealTimers();
  modulesStore.setState({ status: null, project: null });
});

describe('the steps', () => {
  it.each<[string, DesktopSetup, ReturnType<typeof desktopSteps>]>([
    [
      'nothing given',
      { ready: false, missing: ['accessibility', 'screen'], steps: true },
      { accessibility: 'todo', screen: 'wait' },
    ],
    [
      'accessibility given',
      { ready: false, missing: ['screen'], steps: true },
      { accessibility: 'done', screen: 'todo' },
    ],
    [
      'screen recording given first',
      { ready: false, missing: ['accessibility'], steps: true },
      { accessibility: 'todo', screen: 'done' },
    ],
    [
      'the helper out of use',
      { ready: false, missing: ['helper'], steps: true },
      { accessibility: 'todo', screen: 'wait' },
    ],
    [
      'a failed check',
      { ready: false, missing: ['check'], steps: true },
      { accessibility: 'todo', screen: 'wait' },
    ],
  ])('%s', (_name, setup, steps) => {
    expect(desktopSteps(setup)).toEqual(steps);
  });

  // With steps the two grants are filtered out and only 'remote' is left to word; without steps
  // the list passes through unchanged.
  it('gives the grants no sentence of their own when they are steps', () => {
    expect(
      desktopSetupHint({ ready: false, missing: ['remote', 'accessibility', 'screen'], steps: true }),
    ).toEqual(['remote']);
    expect(desktopSetupHint({ ready: false, missing: ['driver'] })).toEqual(['driver']);
  });
});

/**
 * Mounts the block over the given answers. The store needs a non-null status before the render, as
 * the component asks nothing while status is null.
 */
function show(answers: {
  desktop: (ask?: { fresh?: boolean }) => DesktopSetup;
  request?: (grant: unknown) => DesktopSetup;
}) {
  const fake = fakeIxa({
    [IPC.desktopSetup]: (ask) => answers.desktop(ask),
    ...(answers.request ? { [IPC.desktopRequest]: answers.request } : {}),
    // Answers the modules reload that the component starts when a poll finds computer use ready.
    [IPC.modulesStatus]: () => ({ ok: true, status: { modules: [] } as unknown as ModulesStatus }),
  });
  window.ixa = fake.api;
  modulesStore.setState({ status: { modules: [] } as unknown as ModulesStatus, project: '/work/app' });
  render(<DesktopSetupHint />);
  return fake;
}

describe('the block', () => {
  it('says what this computer lacks, in the language of the interface', async () => {
    await i18n.changeLanguage('en');
    const fake = show({ desktop: () => ({ ready: false, missing: ['remote'] }) });
    await screen.findByText(
      'The project is on a server: programs can be driven only with a project on this computer.',
    );
    // One call in total: an answer without steps starts no polling.
    expect(fake.calls).toEqual([[IPC.desktopSetup, [{ fresh: true }]]]);
    await i18n.changeLanguage('ru');
    await screen.findByText(
      'Проект на сервере: управлять программами можно только с проектом на этом компьютере.',
    );
  });

  it('shows nothing once computer use is ready, and nothing when the question fails', async () => {
    show({ desktop: () => ({ ready: true, missing: [] }) });
    await waitFor(() => expect(document.querySelector('[data-desktop-setup]')).toBeNull());
    // Unmounts the first block, so the queries below can only find the second one.
    cleanup();
    show({
      desktop: () => {
        throw new Error('no');
      },
    });
    // Gives the rejected request a turn to settle before the block is looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('[data-desktop-setup]')).toBeNull();
  });

  it('asks the system only on a press, offers the application path after it, and looks again until ready', async () => {
    await i18n.changeLanguage('en');
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor can still
    // retry.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Read by the desktop answer at each call, so flipping it later acts as the person giving the
    // grants between two polls.
    let granted = false;
    const app = {
      name: 'Corvane Computer',
      path: '/Applications/Corvane.app/Contents/Helpers/Corvane Computer.app',
    };
    const fake = show({
      desktop: () =>
        granted
          ? { ready: true, missing: [] }
          : { ready: false, missing: ['accessibility', 'screen'], steps: true, app },
      // The request's answer still lacks both grants. That keeps the pressed grant unfinished,
      // which is the condition for showing the path.
      request: () => ({ ready: false, missing: ['accessibility', 'screen'], steps: true, app }),
    });
    const step = await waitFor(() => {
      const found = document.querySelector('[data-desktop-step="accessibility"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(document.querySelector('[data-desktop-step="screen"] button')?.hasAttribute('disabled')).toBe(
      true,
    );
    expect(document.querySelector('[data-desktop-add]')).toBeNull();
    expect(fake.calls.some(([channel]) => channel === IPC.desktopRequest)).toBe(false);
    fireEvent.click(step.querySelector('button') as HTMLElement);
    // Advancing by zero inside act lets the request's promise settle and its state reach the page.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fake.calls.filter(([channel]) => channel === IPC.desktopRequest)).toEqual([
      [IPC.desktopRequest, ['accessibility']],
    ]);
    expect(document.querySelector('[data-desktop-add]')?.textContent).toContain(app.path);
    granted = true;
    // One full interval fires a single poll; its ready answer hides the block and reloads the
    // modules.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SETUP_POLL_MS);
    });
    expect(document.querySelector('[data-desktop-setup]')).toBeNull();
    expect(fake.calls.some(([channel]) => channel === IPC.modulesStatus)).toBe(true);
  });
});
