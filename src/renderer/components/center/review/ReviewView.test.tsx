import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineFileDiff } from '../../../lib/engine/records';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { ReviewView } from './ReviewView';

// The review over the store: which cards, what the totals count, and what the verdict and a
// file's revert do through the main process.

afterEach(() => {
  cleanup();
  resetIxa();
});

const A: EngineFileDiff = {
  file: 'src/a.ts',
  status: 'modified',
  additions: 2,
  deletions: 1,
  patch: '@@ -1,2 +1,3 @@\n keep\n-old\n+new\n+more\n',
};
const B: EngineFileDiff = {
  file: 'src/b.ts',
  status: 'added',
  additions: 5,
  deletions: 0,
  patch: '@@ -0,0 +1,1 @@\n+b\n',
};

function show(state: Partial<IxaState>, answers: FakeAnswers = {} as FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  useIxa.setState({ activeId: 's1', ...state });
  render(<ReviewView />);
  return fake;
}

const local = (patch: Partial<IxaState['local']>) => ({ ...useIxa.getState().local, ...patch });
const cards = () =>
  [...document.querySelectorAll('[data-review-file]')].map((card) => ({
    file: card.getAttribute('data-review-file'),
    reverted: card.hasAttribute('data-reverted'),
    open: !!card.querySelector('[data-review-body]'),
  }));

describe('the session review', () => {
  it('counts only the files not put back, and opens the first card alone', () => {
    show({ diff: [A, B], local: local({ revertedFiles: { s1: ['src/a.ts'] } }) });
    expect(document.querySelector('[data-review-totals]')?.textContent).toMatch(/1 .*\+5 .*−0/);
    expect(cards()).toEqual([
      { file: 'src/a.ts', reverted: true, open: true },
      { file: 'src/b.ts', reverted: false, open: false },
    ]);
    expect(document.querySelector('[data-review-file="src/a.ts"] [data-act="revert"]')).toBeNull();
    expect(document.querySelector('[data-review-file="src/b.ts"] [data-act="revert"]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-review-file="src/b.ts"] [role="button"]')!);
    expect(cards()[1]!.open).toBe(true);
  });

  it('draws the diff lines with the file’s own numbers and no patch header', () => {
    show({ diff: [A] });
    const rows = [...document.querySelectorAll('[data-review-body] [data-kind]')];
    expect(rows.map((row) => row.getAttribute('data-kind'))).toEqual(['ctx', 'del', 'add', 'add']);
    expect(rows.map((row) => row.textContent)).toEqual(['1keep', '2old', '2new', '3more']);
  });

  it('says there is nothing to review, without a verdict', () => {
    show({ diff: [] });
    expect(document.querySelector('[data-verdict]')).toBeNull();
    expect(document.querySelectorAll('[data-review-file]')).toHaveLength(0);
  });

  it('approves the session through the main process and shows the time, with its undo', async () => {
    const approved = local({ reviewedSessions: { s1: Date.UTC(2026, 0, 2, 9, 5) } });
    const fake = show({ diff: [A] }, { 'state.markReviewed': () => approved } as FakeAnswers);
    await act(async () => fireEvent.click(document.querySelector('[data-approve]')!));
    expect(fake.calls.map(([channel]) => channel)).toContain('state.markReviewed');
    expect(document.querySelector('[data-approve]')).toBeNull();
    expect(document.querySelector('[data-verdict]')?.textContent).toMatch(/\d\d:\d\d/);
  });

  it('puts one file back and marks its card, the other untouched', async () => {
    const after = local({ revertedFiles: { s1: ['src/b.ts'] } });
    const fake = show({ diff: [A, B] }, {
      'state.revertFile': () => ({ ok: true, state: after }),
    } as FakeAnswers);
    await act(async () =>
      fireEvent.click(document.querySelector('[data-review-file="src/b.ts"] [data-act="revert"]')!),
    );
    const call = fake.calls.find(([channel]) => channel === 'state.revertFile');
    expect(call?.[1]).toEqual(['s1', 'src/b.ts', B.patch, 'added']);
    expect(cards().map((card) => card.reverted)).toEqual([false, true]);
  });
});
