/*
 * Drives TextContextMenu with synthetic right-clicks and checks which entries appear, whether the
 * system's menu is suppressed, and what each entry triggers. Most tests use small hand-written
 * markup; the last one renders the real Feed to cover code blocks. Selections are made through the
 * DOM before the click, because the menu reads them when the event arrives. Inside an answer with
 * nothing selected the menu opens from a timeout, so those tests install fake timers and run them
 * before looking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialVM } from '../../lib/feed/reducer';
import type { FeedMessage } from '../../lib/feed/types';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { DEFAULT_KEYMAP } from '../../lib/keymap';
import { markHandled } from '../../lib/layers/keys';
import { resetIxa } from '../../store';
import { actions } from '../../store/actions';
import { keyLabel } from '../../store/commands/keyLabel';
import { Feed } from '../center/feed/Feed';
import { TextContextMenu } from './TextContextMenu';

// The selection belongs to the window and not to the rendered tree, so it is cleared separately;
// left over, it would change the entries of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.getSelection()?.removeAllRanges();
  cleanup();
  delete window.ixa;
  document.body.innerHTML = '';
});

/**
 * The before callback can mark the event ahead of the dispatch, as a surface with its own menu
 * would. The event is returned because its defaultPrevented tells whether the system's menu was
 * suppressed.
 */
function rightClick(element: Element, before?: (event: MouseEvent) => void) {
  // It must bubble to reach the listener on document, and must be cancelable or defaultPrevented
  // would stay false whatever the menu does.
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 30 });
  before?.(event);
  act(() => {
    element.dispatchEvent(event);
  });
  return event;
}

/**
 * Gives each entry's key, with a suffix for disabled ones: a disabled cut would read "cut (off)",
 * so a plain list also proves that the entries are enabled.
 */
const entries = () =>
  screen
    .queryAllByRole('menuitem')
    .map((item) => `${item.dataset.textMenu}${item.getAttribute('aria-disabled') ? ' (off)' : ''}`);

/** The menu's rows in order, separators as "|". */
const rows = () =>
  [...document.querySelectorAll('[role=menuitem], [role=separator]')].map((row) =>
    row.getAttribute('role') === 'separator' ? '|' : (row as HTMLElement).dataset.textMenu,
  );

/**
 * The offsets count characters in one text node, the end excluded: 8 to 13 in "Use the cache
 * here." selects "cache".
 */
function select(node: Node, from: number, to: number) {
  const range = document.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('the text menu', () => {
  it('offers a field’s edits, runs the system’s command on the selection as it was, and closes', () => {
    const bridge = fakeIxa({ 'app.edit': () => undefined });
    window.ixa = bridge.api;
    render(
      <>
        <input defaultValue="hello world" />
        <TextContextMenu />
      </>,
    );
    const input = document.querySelector('input')!;
    input.setSelectionRange(0, 5);
    const event = rightClick(input);
    expect(event.defaultPrevented).toBe(true);
    expect(entries()).toEqual(['cut', 'copy', 'paste', 'selectAll']);
    expect(screen.getByText(i18n.t('textMenu:cut')).closest('[role=menuitem]')?.textContent).toContain(
      'Ctrl+X',
    );
    // Moves the caret after the menu has opened, as if the selection had been lost. The command
    // must act on the 0 to 5 range taken at the right-click, so the menu has to restore it before
    // calling app.edit.
    input.setSelectionRange(2, 2);
    fireEvent.click(screen.getByText(i18n.t('textMenu:cut')));
    expect(bridge.calls).toEqual([['app.edit', ['cut']]]);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    expect(entries()).toEqual([]);
  });

  it('leaves plain text without a selection or link to the system', () => {
    render(
      <>
        <p>words</p>
        <TextContextMenu />
      </>,
    );
    // With neither a menu model nor an answer under the click, the handler returns before
    // preventing the default.
    expect(rightClick(screen.getByText('words')).defaultPrevented).toBe(false);
    expect(entries()).toEqual([]);
  });

  it('offers only copy link on a link outside any field', () => {
    render(
      <>
        <a href="https://example.com/">site</a>
        <TextContextMenu />
      </>,
    );
    rightClick(screen.getByText('site'));
    expect(entries()).toEqual(['copyLink']);
  });

  it('stays away from a click a surface with its own menu took', () => {
    render(
      <>
        <input defaultValue="x" />
        <TextContextMenu />
      </>,
    );
    // markHandled runs before the dispatch, so the menu sees a taken click and leaves it alone,
    // although an input would otherwise get the edit entries.
    expect(rightClick(document.querySelector('input')!, markHandled).defaultPrevented).toBe(false);
    expect(entries()).toEqual([]);
  });
});

describe('the text menu inside an agent’s answer', () => {
  // The id a1 on the answer is what the quote actions must receive; the second paragraph lies
  // beside the answer to show where quoting ends.
  function renderFeed() {
    render(
      <>
        <div className="feed-item" data-role="assistant" data-msg-id="a1">
          <div data-prose="">
            <p>Use the cache here.</p>
          </div>
        </div>
        <p>outside words</p>
        <TextContextMenu />
      </>,
    );
    return { answer: screen.getByText('Use the cache here.'), outside: screen.getByText('outside words') };
  }

  it.each<{
    name: string;
    target: 'answer' | 'outside';
    /**
     * Start and end offsets in the target's first text node; left out, nothing is selected.
     */
    selected?: [from: number, to: number];
    suppressed: boolean;
    menu: string[];
  }>([
    {
      name: 'selected words of an answer offer both quotes, then copy',
      target: 'answer',
      selected: [8, 13],
      suppressed: true,
      menu: ['quote', 'quoteWhole', '|', 'copy'],
    },
    {
      name: 'an answer without a selection offers the whole answer alone',
      target: 'answer',
      suppressed: true,
      menu: ['quoteWhole'],
    },
    {
      name: 'plain text outside any answer is left to the system',
      target: 'outside',
      suppressed: false,
      menu: [],
    },
    {
      name: 'a selection outside any answer offers copy, no quote',
      target: 'outside',
      selected: [0, 7],
      suppressed: true,
      menu: ['copy'],
    },
  ])('$name', ({ target, selected, suppressed, menu }) => {
    // An answer without a selection opens its menu only after a zero delay. The timers run in
    // every case, so the rows expecting no menu also prove that none turns up late.
    vi.useFakeTimers();
    const element = renderFeed()[target];
    if (selected) select(element.firstChild!, ...selected);
    expect(rightClick(element).defaultPrevented).toBe(suppressed);
    act(() => {
      vi.runAllTimers();
    });
    expect(rows()).toEqual(menu);
  });

  it('shows the quote command’s key beside Quote and quotes the selected words', () => {
    const quoteAgent = vi.spyOn(actions, 'quoteAgent').mockImplementation(() => {});
    const { answer } = renderFeed();
    select(answer.firstChild!, 8, 13);
    rightClick(answer);
    const entry = screen.getByText(i18n.t('textMenu:quote')).closest('[role=menuitem]')!;
    const label = keyLabel(DEFAULT_KEYMAP, 'chat.quote');
    // Needed for the next check to mean anything, since every text contains an empty label.
    expect(label).not.toBe('');
    expect(entry.textContent).toContain(label);
    fireEvent.click(entry);
    expect(quoteAgent).toHaveBeenCalledWith({ messageID: 'a1', kind: 'fragment', text: 'cache' });
    // Quoting a fragment clears the selection afterwards; an environment that returns no selection
    // object counts as cleared too.
    expect(window.getSelection()?.isCollapsed ?? true).toBe(true);
    expect(rows()).toEqual([]);
  });

  it('quotes the whole answer it was opened on', () => {
    vi.useFakeTimers();
    const quoteAnswer = vi.spyOn(actions, 'quoteAnswer').mockImplementation(() => {});
    rightClick(renderFeed().answer);
    // The entry does not exist until the delayed check has run, so the timers come before the
    // click on it.
    act(() => {
      vi.runAllTimers();
    });
    fireEvent.click(screen.getByText(i18n.t('textMenu:quoteWhole')));
    expect(quoteAnswer).toHaveBeenCalledWith('a1');
  });

  // The first click schedules a menu for the answer, and the second lands on text that gets none.
  // If the second did not cancel the first, the rows would be quoteWhole instead of empty.
  it('drops the late check of a right-click that another one followed', () => {
    vi.useFakeTimers();
    const { answer, outside } = renderFeed();
    rightClick(answer);
    rightClick(outside);
    act(() => {
      vi.runAllTimers();
    });
    expect(rows()).toEqual([]);
  });
});

describe('the text menu over the chat feed', () => {
  // Resets the shared store after the real Feed has been rendered, so the next test starts from
  // its initial state.
  afterEach(() => resetIxa());

  it('quotes a code block of an answer as code in its language, without the block’s own labels', () => {
    const quoteAgent = vi.spyOn(actions, 'quoteAgent').mockImplementation(() => {});
    const messages: FeedMessage[] = [
      { id: 'm1', role: 'user', parts: [{ kind: 'text', text: 'how?' }], usage: { tokens: 0, cost: 0 } },
      {
        id: 'm2',
        role: 'assistant',
        parts: [{ kind: 'text', text: 'Like this:\n\n```ts\nlet a = 1;\n```' }],
        usage: { tokens: 0, cost: 0 },
      },
    ];
    // The feed needs both parts: order holds the sequence of ids, and messages finds each message
    // by its id.
    const vm = {
      ...initialVM(),
      order: ['m1', 'm2'],
      messages: Object.fromEntries(messages.map((message) => [message.id, message])),
      status: 'done' as const,
    };
    render(
      <>
        <Feed vm={vm} busy={false} />
        <TextContextMenu />
      </>,
    );
    const block = document.querySelector('[data-msg-id="m2"] [data-code-block]')!;
    const range = document.createRange();
    // Selects the whole block, including any labels drawn around the code. The quote must still
    // hold only the code, with ts passed separately as the language.
    range.selectNodeContents(block);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    rightClick(block.querySelector('code') ?? block);
    // No timers are needed here: the selection gives the menu something to copy, so it opens
    // during the event itself.
    fireEvent.click(screen.getByText(i18n.t('textMenu:quote')));
    expect(quoteAgent).toHaveBeenCalledWith({
      messageID: 'm2',
      kind: 'code',
      text: 'let a = 1;',
      lang: 'ts',
    });
  });
});
