/*
 * Checks what a deploy's row writes and where its task button leads, by rendering the real
 * component with the real English words. The helper turns the row into an array of line texts, so
 * one comparison covers both the wording and the number of lines.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObserveDeploy } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/observe';
import '../words/observeReport';
import { actions } from '../../../store/actions';
import { DeployRow } from './DeployRow';

// A deploy's row: its first line always, the line of its commit, task and agents only when there is
// more to say than the commit's hash.

const row = (deploy: ObserveDeploy) => {
  render(<DeployRow deploy={deploy} />);
  return [...(document.querySelector('[data-deploy]') as HTMLElement).children].map(
    (line) => line.textContent,
  );
};

beforeEach(() => changeLanguage('en'));
// Without the cleanup, the helper's querySelector would find the row left by the previous test,
// since it takes the first match.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a deploy row', () => {
  it('shows only its first line for a commit without a subject, and a dash without a moment', () => {
    expect(
      row({
        id: 'd1',
        service: 'checkout',
        version: '1.8.0',
        previous_version: '1.7.3',
        commit: { sha: 'abc' },
      }),
    ).toEqual(['—checkout1.8.0was 1.7.3']);
  });

  it('writes the commit, the task and the agents, the task opening outside', () => {
    // The stub has to return a promise, because the click handler calls catch on the result.
    const open = vi.spyOn(actions, 'openExternal').mockResolvedValue(undefined);
    const lines = row({
      id: 'd2',
      at: '2026-12-30T10:00:00Z',
      version: '1.8.0',
      commit: { sha: '4f1c2d9e8b7a6f50', subject: 'Round prices', author: 'ana' },
      task: { id: 'T-12', url: 'https://tracker.example.test/T-12' },
      agents: [
        { session_id: 's1', role: 'commit' },
        { session_id: 's2', root_session_id: 's0', title: 'Release bot', role: 'deploy' },
      ],
    });
    // The hash is cut to its first nine characters. Neighbouring elements run together, as in
    // “anatask”, because textContent ignores the visual gaps. The first agent has no title, so its
    // session id is shown.
    expect(lines[1]).toBe(
      'commit 4f1c2d9e8 “Round prices” · anatask T-12committed by the agent “s1”deployed by the agent “Release bot”',
    );
    fireEvent.click(screen.getByRole('button', { name: 'task T-12' }));
    expect(open).toHaveBeenCalledWith('https://tracker.example.test/T-12');
    expect(screen.getAllByTitle('Open the agent’s session')).toHaveLength(2);
  });
});
