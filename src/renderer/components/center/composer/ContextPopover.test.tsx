/*
 * Mounts the context chip over a prepared chat and checks its percentage, its hint and the card
 * that a click opens. Each case writes a stream into the shared store, on top of the 200,000-token
 * model set before it, and then reads the DOM. Afterwards the tree is unmounted before the store
 * is reset, so no mounted chip sees the reset.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa, useIxa } from '../../../store';
import { ContextPopover } from './ContextPopover';

// The context chip reads the open chat's window: the model's limit and the last answer's fill.

const answered = (context: number): FeedVM => ({
  ...initialVM(),
  order: ['m1', 'm2'],
  messages: {
    m1: { id: 'm1', role: 'user', parts: [], usage: { tokens: 0, cost: 0 } },
    m2: { id: 'm2', role: 'assistant', parts: [], usage: { tokens: 0, cost: 0, context } },
  },
  status: 'done',
});

beforeEach(() => {
  changeLanguage('en');
  useIxa.setState((s) => ({
    activeId: 'ses_1',
    providers: {
      all: [{ id: 'zen', source: 'config', models: { big: { id: 'big', limit: { context: 200_000 } } } }],
      default: {},
    },
    config: { compaction: { auto: true, threshold: 0.9 } },
    composer: { ...s.composer, model: { providerID: 'zen', modelID: 'big' } },
  }));
});
afterEach(() => {
  cleanup();
  resetIxa();
});

/**
 * Looked up afresh at each call; the non-null assertion means a missing chip fails at the first
 * property read.
 */
const chip = () => document.querySelector<HTMLButtonElement>('[data-context-chip]')!;

describe('the context chip', () => {
  it('fills its ring from the last answer and says the figure, with the engine’s compaction point', async () => {
    useIxa.setState({ stream: answered(50_000) });
    render(<ContextPopover />);
    expect(chip().title).toBe('The context is 25% full');
    expect(chip().querySelector('svg')?.getAttribute('data-pct')).toBe('25');
    fireEvent.click(chip());
    // The card is a lazy chunk behind an empty Suspense fallback, so it has to be awaited before
    // the plain query for the card below. 0.9 of 200,000 gives the 180K.
    await screen.findByText('at 90% (180K)');
    const card = document.querySelector('[data-context-card]')!;
    expect(card.textContent).toContain('25% · 50K of 200K');
    expect(card.textContent).not.toContain('Context use is unknown');
    expect(screen.getByText('at 90% (180K)')).toBeTruthy();
  });

  it('stops at 100 when the answer filled more than the limit', () => {
    // 250,000 of 200,000 would be 125%; the cap holds it at 100.
    useIxa.setState({ stream: answered(250_000) });
    render(<ContextPopover />);
    expect(chip().title).toBe('The context is 100% full');
  });

  it('says it does not know before any answer', () => {
    useIxa.setState({ stream: initialVM() });
    render(<ContextPopover />);
    expect(chip().title).toBe('Context use is unknown');
  });
});
