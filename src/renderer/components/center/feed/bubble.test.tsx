/*
 * Renders the whole Feed with one message of the person and checks two things: code references
 * inside the text, and requests to reveal a message.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { useRevealMessage } from '../../../lib/revealMessage';
import { resetIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { Feed } from './Feed';

// The person's message with a code reference in it, as a question sent from the editor heads its code.

const TEXT =
  'Why does this throw?\nsrc/app.ts:3-5\n```ts\nthrow new Error("x");\n```\n\nand host:8080 is no reference';

const vm: FeedVM = {
  ...initialVM(),
  order: ['m1'],
  messages: {
    m1: { id: 'm1', role: 'user', parts: [{ kind: 'text', text: TEXT }], usage: { tokens: 0, cost: 0 } },
  },
  status: 'done',
};

// The store and the spy on actions are shared between tests, so both are put back after each.
afterEach(() => {
  cleanup();
  resetIxa();
  vi.restoreAllMocks();
});

describe('a code reference in the person’s message', () => {
  it('is a link that opens the file at the quoted lines; the words around it stay as written', () => {
    // Stubbed, so the press is recorded without opening a file.
    const show = vi.spyOn(actions, 'showCodeRef').mockImplementation(() => {});
    render(<Feed vm={vm} busy={false} />);
    const links = document.querySelectorAll<HTMLButtonElement>('[data-code-ref]');
    // Exactly one link is expected, which also proves that host:8080 was not taken for a
    // reference.
    expect([...links].map((l) => [l.textContent, l.title])).toEqual([['src/app.ts:3-5', 'src/app.ts']]);
    // Compares the full text, fence marks included, so making the link may not drop or reformat a
    // character.
    expect(document.querySelector('[data-user-text]')?.textContent).toBe(TEXT);
    fireEvent.click(links[0]!);
    expect(show).toHaveBeenCalledWith({
      path: 'src/app.ts',
      startLine: 3,
      endLine: 5,
      raw: 'src/app.ts:3-5',
    });
  });
});

describe('a message the window asks to reveal', () => {
  afterEach(() => useRevealMessage.getState().done());

  it('is brought into view and the request is done; one the chat does not hold waits', () => {
    // No message has this id, so the request must survive the render; only the later one for m1 is
    // cleared.
    useRevealMessage.getState().reveal('elsewhere');
    const { rerender } = render(<Feed vm={vm} busy={false} />);
    expect(useRevealMessage.getState().messageId).toBe('elsewhere');
    act(() => useRevealMessage.getState().reveal('m1'));
    rerender(<Feed vm={vm} busy={false} />);
    expect(useRevealMessage.getState().messageId).toBeNull();
  });
});
