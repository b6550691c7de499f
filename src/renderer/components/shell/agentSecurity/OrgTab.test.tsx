/*
 * Tests the organisation card and the tab around it. The card is first drawn from ready views,
 * each compared by title and by its full list of lines. It is then tied to the store through
 * `Live`, so that a refresh over the fake bridge can be followed to the screen. The tab is checked
 * for the journal link, which depends on a callback being given.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/agentSecurity';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type AgentPolicyView, useAgentPolicy } from '../../../store/agentPolicy';
import { OrgCard } from './OrgCard';
import { OrgTab } from './OrgTab';
import type { AgentSecurityContext } from './sectionContext';

// The expected titles and lines are in English.
beforeEach(() => void i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  delete window.ixa;
  // The store outlives a test. The refresh test relies on starting from null, or its title could
  // come from an earlier view.
  useAgentPolicy.setState({ view: null });
});

/**
 * The card takes its view as a prop and would not notice a refresh by itself; this wrapper passes
 * on what the store holds.
 */
function Live() {
  return <OrgCard view={useAgentPolicy((s) => s.view)} />;
}

/**
 * Pairs of marker and text in document order. Comparing the whole list also catches an extra line,
 * a missing one or a changed order.
 */
const lines = () =>
  [...document.querySelectorAll('[data-org-line]')].map((line) => [
    line.getAttribute('data-org-line'),
    line.textContent,
  ]);
/**
 * Takes the first element in the card with this class, so the title has to come before anything
 * else styled that way.
 */
const title = () => document.querySelector('[data-org-card] .font-medium')?.textContent;

describe('the organisation card', () => {
  it.each<[string, AgentPolicyView | null, string, [string, string][]]>([
    ['no central state', null, 'No organisation policy', [['none', 'You decide the agent’s settings here.']]],
    [
      'a server that names nobody and no time',
      { central: { sources: [{ kind: 'server', server: 'policy.example', organisation: 'Acme' }] } },
      'Policy of the organisation “Acme”',
      [['server', 'Organisation server “Acme”; changed by —, —']],
    ],
    [
      'the administrator’s file, the agent switched off, a poll and an unreachable server',
      {
        central: {
          sources: [{ kind: 'file', path: '/etc/corvane/policy.json' }],
          disabled: true,
          reason: '',
          pollSeconds: 300,
          serverError: 'timed out',
        },
      },
      'Policy from the administrator’s file',
      [
        ['file', 'Administrator’s file: /etc/corvane/policy.json'],
        ['disabled', 'The organisation switched the agent off: —'],
        ['poll', 'The policy is refreshed every 300 s'],
        ['unreachable', 'The organisation’s server does not answer: timed out'],
      ],
    ],
    [
      'the agent switched off by the file and the server without reasons of their own',
      {
        central: {
          sources: [{ kind: 'file', path: '/etc/corvane/policy.json' }],
          disabled: true,
          reason: 'отключено в файле политики; отключено администратором',
        },
      },
      'Policy from the administrator’s file',
      [
        ['file', 'Administrator’s file: /etc/corvane/policy.json'],
        [
          'disabled',
          'The organisation switched the agent off: switched off in the policy file; switched off by the administrator',
        ],
      ],
    ],
  ])('%s', (_case, view, heading, expected) => {
    // The view goes in directly, without the store or a bridge. The last case has Russian default
    // reasons joined by a semicolon: each part is translated by itself, and the result keeps the
    // order.
    render(<OrgCard view={view} />);
    expect(title()).toBe(heading);
    expect(lines()).toEqual(expected);
  });

  it('asks the organisation again and shows the answer', async () => {
    const fake = fakeIxa({
      // Answers with a whole view, though the card reads only `central` from it.
      [IPC.agentPolicyRefresh]: async () => ({
        settings: {},
        scopes: { kube: {}, queues: {} },
        locks: {},
        central: {
          disabled: false,
          reason: '',
          pollSeconds: 30,
          sources: [{ kind: 'file', path: '/p.json' }],
        },
        effective: {},
        sandbox: { local: null, hosts: {}, windows: false },
        serverHost: 'downloads.corvane.dev',
      }),
    });
    window.ixa = fake.api;
    render(<Live />);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Lets the answer arrive and the store update before the title is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The card started without a policy, so this title can only come from the answer.
    expect(title()).toBe('Policy from the administrator’s file');
  });
});

describe('the organisation tab', () => {
  // Only `view` is set and the cast hides the rest, so the tab and the cards in it must manage
  // without the other fields here. A part that starts to need one more has to get it added.
  const ctx = { view: null } as unknown as AgentSecurityContext;

  it('links to the journal only when the frame offers it', () => {
    const onOpenJournal = vi.fn();
    render(<OrgTab ctx={ctx} onOpenJournal={onOpenJournal} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open the journal' }));
    expect(onOpenJournal).toHaveBeenCalledOnce();
    // Takes the first tab off the page; its journal link would otherwise still be found by the
    // query below.
    cleanup();
    render(<OrgTab ctx={ctx} />);
    expect(document.querySelector('[data-journal-link]')).toBeNull();
    // Shows that the tab itself was drawn, so the absent link is not just an empty page.
    expect(document.querySelector('[data-block="stop"]')).not.toBeNull();
  });
});
