/*
 * Renders the button against the window's real store, so one group of cases checks the label's
 * markup alone and the last test follows a press through the store and back into the button. Texts
 * are compared in English, and each test leaves the store reset for the next.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../families/kube/words/kube';
import { changeLanguage } from '../../lib/i18n';
import { type Placement, PRESETS } from '../../lib/placement';
import { resetIxa, useIxa } from '../../store';
import { conversationShown } from '../../store/selectors/columns';
import { AgentButton } from './AgentButton';

// The conversation button of a tool view's header: its label by the header's width, measured by the
// header or left to its size container, and the conversation shown and hidden by a press.

const button = () => document.querySelector<HTMLButtonElement>('[data-agent-button]')!;

beforeEach(() => changeLanguage('en'));

afterEach(() => {
  cleanup();
  resetIxa();
});

describe('AgentButton', () => {
  // Leaving `narrow` undefined differs from passing false: both keep the label in the DOM, but
  // only undefined adds the `hidden` class, so `textContent` is 'Agent' in both and `folds` tells
  // them apart.
  it.each([
    ['left to the size container', undefined, { label: 'Agent', folds: true }],
    ['in a wide header that measures itself', false, { label: 'Agent', folds: false }],
    ['in a narrow header that measures itself', true, { label: '', folds: false }],
  ])('%s', (_name, narrow, shown) => {
    render(<AgentButton ns="kube" narrow={narrow} data-kube-agent="" />);
    const span = button().querySelector('span.hidden');
    expect({ label: button().textContent, folds: span !== null }).toEqual(shown);
    expect(button().hasAttribute('data-kube-agent')).toBe(true);
  });

  it('shows the conversation and hides it again, pressed while it is shown', () => {
    useIxa.setState({
      placement: PRESETS.chatCenter as Placement,
      view: 'kube',
      win: { width: 1600, height: 900 },
    });
    render(<AgentButton ns="kube" />);
    // Reads the DOM and the store afresh on each call, so the button and the selector are compared
    // at the same moment after each press.
    const state = () => [
      button().getAttribute('aria-pressed'),
      button().title,
      conversationShown(useIxa.getState()),
    ];
    expect(state()).toEqual(['false', 'Show the conversation with the agent beside', false]);
    fireEvent.click(button());
    expect(state()).toEqual(['true', 'Hide the conversation with the agent', true]);
    fireEvent.click(button());
    expect(state()[2]).toBe(false);
  });
});
