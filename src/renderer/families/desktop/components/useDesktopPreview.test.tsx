/*
 * Renders the whole decision dock over a fake bridge, so the desktop card, its preview hook and
 * the summary are tested together. Each test differs only in what the desktopCard channel answers.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { DecisionDock } from '../../../components/center/DecisionDock';
import type { PermissionGate } from '../../../lib/engine/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store';
import { resetServices } from '../../../store/services';

// The card of a desktop request on the decision dock: the main process's lines about the program
// and window in place of the summary's own, once they come; the summary's lines when none come.

const ARGS = { window: 'w1', why: 'Сохранить отчёт' };

/**
 * Seeds the store before rendering with a running tool call and a permission that points at it.
 * The permission's messageID and callID have to match m1 and c1, because the arguments are found
 * only in that call's input.
 */
function showRequest(answers: FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  useIxa.setState({
    activeId: 'ses_a',
    stream: {
      order: ['m1'],
      messages: {
        m1: {
          id: 'm1',
          role: 'assistant',
          usage: { tokens: 0, cost: 0 },
          parts: [
            {
              kind: 'tool',
              callId: 'c1',
              name: 'desktop_request_app',
              status: 'running',
              output: '',
              input: JSON.stringify(ARGS),
            },
          ],
        },
      },
      status: 'running',
      usage: { tokens: 0, cost: 0 },
      files: [],
    },
    permissions: [
      {
        id: 'p1',
        sessionID: 'ses_a',
        permission: 'desktop_request_app',
        patterns: [],
        always: [],
        metadata: {},
        tool: { messageID: 'm1', callID: 'c1' },
      } as PermissionGate,
    ],
  });
  render(<DecisionDock />);
  return fake;
}

// The language is part of the request, and the expected call below ends in 'ru'.
beforeEach(() => changeLanguage('ru'));

afterEach(() => {
  cleanup();
  resetIxa();
  resetServices();
});

describe('the desktop request card', () => {
  it('shows the main process’s lines, asked once with the tool and its arguments', async () => {
    const fake = showRequest({
      [IPC.desktopCard]: () => ['Программа «Editor», окно «notes.txt»', 'Агент пишет «Сохранить отчёт»'],
    });
    await screen.findByText('Программа «Editor», окно «notes.txt»');
    // Filtered by channel, so other calls made by the dock do not matter. The tool name goes out
    // without its desktop_ prefix.
    expect(fake.calls.filter(([channel]) => channel === IPC.desktopCard)).toEqual([
      [IPC.desktopCard, ['request_app', ARGS, 'ru']],
    ]);
  });

  it('keeps the summary’s lines when the main process cannot tell', async () => {
    // A null answer leaves the hook undefined, so the agent's words are taken from the why
    // argument, and no program line appears.
    showRequest({ [IPC.desktopCard]: () => null });
    await screen.findByText(/Сохранить отчёт/);
    expect(screen.queryByText(/Программа «/)).toBeNull();
  });
});
