/*
 * Checks that the empty plan card offers Plan mode only when the composer's agent is neither plan
 * nor flow, and that taking the offer sets the composer to 'plan'. Each case puts an open chat
 * without to-dos in the store, renders the bar and opens its card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import '../../../lib/i18n/feed';
import { PlanCloudBar } from './PlanCloud';

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  resetIxa();
  vi.restoreAllMocks();
});

/**
 * The pill comes before the card in the markup, so the first button found is the one that opens
 * it.
 */
const openCloud = () => fireEvent.click(document.querySelector('[data-plan-cloud] button')!);

describe('the plan cloud of a chat without a plan', () => {
  it.each([
    [null, true],
    ['build', true],
    ['plan', false],
    ['flow', false],
  ])('with the composer on agent %s offers Plan mode: %s', (agent, offered) => {
    const switchMode = vi.spyOn(actions, 'setComposerMode').mockResolvedValue(undefined);
    useIxa.setState((s) => ({ activeId: 'ses_a', todos: [], composer: { ...s.composer, agent } }));
    render(<PlanCloudBar />);
    openCloud();
    expect(screen.getByText('No plan yet')).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Switch to Plan mode' });
    expect(button !== null).toBe(offered);
    if (button) {
      fireEvent.click(button);
      expect(switchMode).toHaveBeenCalledWith('plan');
    }
  });
});
