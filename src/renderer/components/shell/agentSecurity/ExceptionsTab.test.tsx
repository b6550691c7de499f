/*
 * Renders the whole security section opened at a chosen block and checks the exceptions tab:
 * scrolling, block order, folding and applying an import. A fake window.ixa answers the IPC calls,
 * and the policy sits in the shared useAgentPolicy store. Both must be in place before rendering,
 * which the open helper takes care of, and both outlive a test unless they are reset.
 */
import { DEFAULT_USER_POLICY_V3 } from '@corvane/policy/page';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentPolicyV3View, GrantView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { AgentSecuritySection } from './AgentSecuritySection';

// The exceptions tab inside the real section, over a stand-in main process.

beforeEach(() => {
  void i18n.changeLanguage('en');
});

afterEach(() => {
  cleanup();
  // Unmounting does not touch the global bridge or the store, so without these resets the next
  // test would start with this one's answers and policy.
  delete window.ixa;
  useAgentPolicy.setState({ v3: null, view: null });
  vi.restoreAllMocks();
});

/**
 * The registry string works as a marker: "before" is what the store starts with and "imported" is
 * what applying returns. The cast is there because only part of the view is filled in.
 */
const stored = (registry: string) =>
  ({
    user: DEFAULT_USER_POLICY_V3,
    org: { v: 3 },
    sources: [],
    resolved: {},
    project: null,
    remoteLimited: false,
    engineV3: true,
    engineCapabilities: [],
    registry,
  }) as unknown as AgentPolicyV3View;

const GRANT: GrantView = {
  root: '/work/shop',
  permission: 'bash',
  pattern: 'npm test',
  at: '2026-03-01T09:00:00Z',
};

function open(block: string) {
  const fake = fakeIxa({
    [IPC.agentPolicyV3Grants]: () => [GRANT],
    // A successful check with an empty diff and no warnings, so the import test can go straight
    // from Check to Apply.
    [IPC.agentPolicyV3ImportCheck]: () => ({
      ok: true,
      token: 't1',
      policy: {},
      diff: { rules: [], custom: { added: [], removed: [] }, lists: [] },
      warnings: [],
      warningWords: [],
    }),
    [IPC.agentPolicyV3ImportApply]: () => stored('imported'),
    [IPC.consentRemembered]: () => [],
  });
  window.ixa = fake.api;
  useAgentPolicy.setState({ v3: stored('before') });
  render(<AgentSecuritySection initial={{ block }} />);
  return fake;
}

const ioButton = () => screen.getByRole('button', { name: 'Import and export' });
/**
 * Null while the block is folded, since the text area exists only when import and export is open.
 */
const area = () => document.querySelector('[data-import-text]') as HTMLTextAreaElement | null;

describe('the exceptions tab', () => {
  it('opens scrolled to the project block, with every block of the tab in its order', async () => {
    const scrolled: Element[] = [];
    // A plain function, not an arrow, because the element being scrolled arrives as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this);
    });
    open('project');
    await waitFor(() => expect(scrolled.map((el) => el.getAttribute('data-block'))).toEqual(['project']));
    expect([...document.querySelectorAll('[data-block]')].map((el) => el.getAttribute('data-block'))).toEqual(
      ['custom', 'remembered', 'project', 'io'],
    );
    expect(document.querySelector('[data-project-none]')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('[data-grant-row="npm test"]')).not.toBeNull());
  });

  it('opens on import and export unfolded, and folding drops the pasted text', () => {
    open('io');
    expect(ioButton().getAttribute('aria-expanded')).toBe('true');
    fireEvent.change(area()!, { target: { value: 'kind: corvane-agent-policy' } });
    fireEvent.click(ioButton());
    expect(ioButton().getAttribute('aria-expanded')).toBe('false');
    // Folding unmounts the import form and its text goes with it, so the area is empty after
    // unfolding.
    expect(area()).toBeNull();
    fireEvent.click(ioButton());
    expect(area()!.value).toBe('');
  });

  it('puts an applied import into the window’s policy', async () => {
    open('io');
    fireEvent.change(area()!, { target: { value: '{"v":3,"base":"strict"}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Check' }));
    // The check answers asynchronously, so Apply has to be awaited with findByRole; getByRole
    // would look before it is there.
    fireEvent.click(await screen.findByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(useAgentPolicy.getState().v3?.registry).toBe('imported'));
  });
});
