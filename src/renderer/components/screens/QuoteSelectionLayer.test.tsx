/*
 * Drives the quote layer through real document events and checks when its button shows. Time and
 * layout are in the tests' hands: animation frames are queued in a map until `runFrames`, and the
 * selection's rectangle is built from `lineTop`. A typical test renders the feed, selects between
 * text nodes, runs the frames and then looks for the button. Since the layer reads the selection
 * only within a frame, an assertion made before `runFrames` sees the earlier state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../lib/i18n';
import { DEFAULT_KEYMAP } from '../../lib/keymap';
import { actions } from '../../store/actions';
import { keyLabel } from '../../store/commands/keyLabel';
import { QuoteSelectionLayer } from './QuoteSelectionLayer';

// The quote button over two answers of a feed and a line outside them. Frames run when the test
// says so, and the selection's last line sits where the test puts it.

const frames = new Map<number, FrameRequestCallback>();
/**
 * Top of the selection's last line; a test changes it and fires a scroll to stand for a scrolled
 * page.
 */
let lineTop = 100;

/**
 * Copies and empties the queue before calling anything, so a frame asked for by a callback waits
 * for the next run. `act` applies the state changes before the test goes on.
 */
function runFrames() {
  act(() => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  });
}

beforeEach(() => {
  let next = 0;
  // Ids start at 1 and a cancelled frame leaves the map, so `frames.size` is the number of reads
  // still pending.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  lineTop = 100;
  // The rectangle is built anew at each call, so a changed `lineTop` counts from the next read on.
  vi.spyOn(Range.prototype, 'getClientRects').mockImplementation(
    () =>
      [
        { left: 10, top: lineTop, right: 60, bottom: lineTop + 20, width: 50, height: 20 },
      ] as unknown as DOMRectList,
  );
});

// The unmount has to come before the stubs are removed: the layer cancels its pending frame as it
// goes, with an id that only the stub knows.
afterEach(() => {
  window.getSelection()?.removeAllRanges();
  cleanup();
  frames.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderFeed() {
  const view = render(
    <>
      <div className="feed-item" data-role="assistant" data-msg-id="a1">
        <div data-prose="">
          <p>First answer words.</p>
        </div>
      </div>
      <div className="feed-item" data-role="assistant" data-msg-id="a2">
        <div data-prose="">
          <p>Second answer words.</p>
        </div>
      </div>
      <p>Outside the answers.</p>
      <QuoteSelectionLayer />
    </>,
  );
  // Hands out text nodes, not elements, because an offset within a text node counts characters,
  // while within an element it counts children.
  const text = (words: string) => screen.getByText(words).firstChild!;
  return {
    view,
    first: text('First answer words.'),
    second: text('Second answer words.'),
    outside: text('Outside the answers.'),
  };
}

/**
 * Offsets are characters with the end excluded: 6 to 12 in the first answer selects `answer`. The
 * event is dispatched by hand, so the layer has heard of the change by the time this returns.
 */
function select(from: [Node, number], to: [Node, number]) {
  const range = document.createRange();
  range.setStart(...from);
  range.setEnd(...to);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  document.dispatchEvent(new Event('selectionchange'));
}

const button = () => document.querySelector<HTMLElement>('[data-quote-selection]');

describe('the quote selection layer', () => {
  // The frame run mid-drag reads as if nothing were selected. The release lands on the body, away
  // from the answer, and still counts because the layer listens on the document.
  it('shows no button while dragging and shows it on release, with the label and the key', () => {
    const { first } = renderFeed();
    fireEvent.pointerDown(first.parentElement!, { button: 0 });
    select([first, 6], [first, 12]);
    runFrames();
    expect(button()).toBeNull();
    fireEvent.pointerUp(document.body);
    runFrames();
    expect(button()?.textContent).toBe(`${i18n.t('feed:quote')}${keyLabel(DEFAULT_KEYMAP, 'chat.quote')}`);
  });

  // Functions, because the text nodes exist only once the feed has been rendered.
  type Ends = (feed: ReturnType<typeof renderFeed>) => [[Node, number], [Node, number]];
  it.each<{ name: string; ends: Ends; shown: boolean }>([
    {
      name: 'inside one answer',
      ends: ({ first }) => [
        [first, 0],
        [first, 5],
      ],
      shown: true,
    },
    {
      name: 'from one answer into another',
      ends: ({ first, second }) => [
        [first, 6],
        [second, 6],
      ],
      shown: false,
    },
    {
      name: 'from an answer to outside the answers',
      ends: ({ second, outside }) => [
        [second, 0],
        [outside, 7],
      ],
      shown: false,
    },
    {
      name: 'outside the answers',
      ends: ({ outside }) => [
        [outside, 0],
        [outside, 7],
      ],
      shown: false,
    },
  ])('a selection $name gets a button: $shown', ({ ends, shown }) => {
    const [from, to] = ends(renderFeed());
    select(from, to);
    runFrames();
    expect(button() !== null).toBe(shown);
  });

  // The line is 20 high, so at -40 its bottom is at -20, above the window, and at `innerHeight +
  // 5` its top is below it. The button can return at 200 because a selection out of view still
  // counts as quotable, which keeps scrolls being read.
  it('follows the selection as the page scrolls, hiding it while its last line is out of the window', () => {
    const { first } = renderFeed();
    select([first, 0], [first, 5]);
    runFrames();
    const before = button()!.style.top;
    const scroll = (top: number) => {
      lineTop = top;
      fireEvent.scroll(first.parentElement!);
      runFrames();
    };
    scroll(300);
    expect(button()!.style.top).not.toBe(before);
    scroll(-40);
    expect(button()).toBeNull();
    scroll(window.innerHeight + 5);
    expect(button()).toBeNull();
    scroll(200);
    expect(button()).not.toBeNull();
  });

  it('hides the button once the selection is cleared, and keeps it on a right-click', () => {
    const { first } = renderFeed();
    select([first, 0], [first, 5]);
    runFrames();
    // Only the main button starts a drag, so this press neither hides the offer nor leaves a drag
    // for the release to end.
    fireEvent.pointerDown(first.parentElement!, { button: 2 });
    fireEvent.pointerUp(first.parentElement!, { button: 2 });
    runFrames();
    expect(button()).not.toBeNull();
    window.getSelection()!.removeAllRanges();
    document.dispatchEvent(new Event('selectionchange'));
    runFrames();
    expect(button()).toBeNull();
  });

  // Were the press taken for a drag, the layer would drop its offer and the button would be gone
  // before the click. The action is mocked, so only its arguments are checked: `clamp: false`, the
  // same option the layer reads the selection with.
  it('takes a press on the button for no drag and quotes the whole selection from it', () => {
    const quoteSelection = vi.spyOn(actions, 'quoteSelection').mockImplementation(() => {});
    const { first } = renderFeed();
    select([first, 0], [first, 5]);
    runFrames();
    fireEvent.pointerDown(button()!, { button: 0 });
    runFrames();
    expect(window.getSelection()?.toString()).toBe('First');
    fireEvent.click(button()!);
    expect(quoteSelection).toHaveBeenCalledWith({ clamp: false });
  });

  it('ends a drag when the window loses the focus, as a release does', () => {
    const { first } = renderFeed();
    fireEvent.pointerDown(first.parentElement!, { button: 0 });
    select([first, 0], [first, 5]);
    runFrames();
    expect(button()).toBeNull();
    // No release is sent in this test: the blur alone has to end the drag and ask for a new read.
    fireEvent.blur(window);
    runFrames();
    expect(button()).not.toBeNull();
  });

  // The first read finds nothing quotable, so the scrolls ask for no frame. Once a selection
  // inside an answer has been read, a scroll asks for one.
  it('reads nothing while the page scrolls with no selection in an answer', () => {
    const { first, outside } = renderFeed();
    select([outside, 0], [outside, 7]);
    runFrames();
    fireEvent.scroll(first.parentElement!);
    fireEvent.scroll(document.body);
    expect(frames.size).toBe(0);
    select([first, 0], [first, 5]);
    runFrames();
    fireEvent.scroll(first.parentElement!);
    expect(frames.size).toBe(1);
  });

  // The selection change and the resize both ask for a frame, and the later request cancels the
  // earlier. The scroll between them adds none, as no read has yet found a quotable selection.
  it('reads once a frame however many events come, and leaves no frame behind when unmounted', () => {
    const { first, view } = renderFeed();
    select([first, 0], [first, 5]);
    fireEvent.scroll(first.parentElement!);
    fireEvent(window, new Event('resize'));
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
    // With the listeners removed, a further selection change must ask for no frame.
    select([first, 0], [first, 6]);
    expect(frames.size).toBe(0);
  });
});
