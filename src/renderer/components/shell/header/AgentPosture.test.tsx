/*
 * Drives the shield through the agent policy store alone: each test sets a view, renders, and
 * reads the attributes of the drawn element. English is set before each test because the label is
 * compared word for word.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { AGENT_SECURITY_OPEN_EVENT } from '../../../store/securityNotices';
import { AgentPosture } from './agentMarks';

// The posture shield in the bar: drawn once the guard file in force is known, worded from it, and
// a way into the agent's security settings.

beforeEach(() => changeLanguage('en'));
// The store outlives a test, so the view goes back to null, or the next test would start with a
// known policy.
afterEach(() => {
  cleanup();
  useAgentPolicy.setState({ view: null });
});

const shield = () => document.querySelector<HTMLElement>('[data-agent-posture]');

describe('the posture shield', () => {
  it('draws nothing until the guard file in force is known', () => {
    render(<AgentPosture />);
    expect(shield()).toBeNull();
    // A view that has arrived but carries no effective part still draws nothing.
    useAgentPolicy.setState({ view: { central: { sources: [] } } });
    render(<AgentPosture />);
    expect(shield()).toBeNull();
  });

  it('tells what is limited, warns of commands without the sandbox, and opens the agent’s security', () => {
    // One host without a sandbox is enough for the warning tone, though the local entry is null.
    useAgentPolicy.setState({
      view: {
        effective: { items: { 'files.readOnly': { on: false } }, net: { mode: 'allowlist' } },
        sandbox: { local: null, hosts: { build: 'no sandbox' } },
        central: { sources: [{ kind: 'file', path: '/etc/policy.json' }] },
      },
    });
    const opened: string[] = [];
    const onOpen = () => opened.push('agentSecurity');
    window.addEventListener(AGENT_SECURITY_OPEN_EVENT, onOpen);
    render(<AgentPosture />);
    // The first half comes from files.readOnly being off, the second from the network mode.
    expect(shield()?.getAttribute('data-agent-posture')).toBe('project/allowlist');
    expect(shield()?.getAttribute('aria-label')).toBe(
      'Files: project folders only · network: allowed addresses only · some commands run without the system’s sandbox · the organisation’s policy is in force · Open the agent’s security',
    );
    expect(shield()?.className).toContain('text-wait');
    fireEvent.click(shield()!);
    // The listener sits on the shared window, so it is removed before the last assertion, which
    // could throw.
    window.removeEventListener(AGENT_SECURITY_OPEN_EVENT, onOpen);
    expect(opened).toEqual(['agentSecurity']);
  });
});
