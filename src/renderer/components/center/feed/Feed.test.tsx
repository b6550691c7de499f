/*
 * Renders `Feed` from hand-built view models and checks the result through data attributes and
 * visible text. The builders stack: `tool` makes a part, `msg` puts parts into a message, and
 * `vmOf` turns a list of messages into a view model. The language is set to Russian before each
 * test, so the expected interface texts are Russian; the tree and the store are reset afterwards.
 * The navigation tests also replace element geometry with a table of positions, which they change
 * before firing scroll events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedMessage, FeedPart, FeedVM, ToolPart } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import '../../../lib/i18n/feed';
import { Feed } from './Feed';

// The feed over view models: the rows a person sees for each kind of message and turn end.

const usage = { tokens: 0, cost: 0 };
/**
 * A finished, successful call with empty output by default. `extra` is spread last, so it can
 * override the defaults, `status` included.
 */
const tool = (callId: string, name: string, extra: Partial<ToolPart> = {}): ToolPart => ({
  kind: 'tool',
  callId,
  name,
  status: 'ok',
  output: '',
  ...extra,
});
/**
 * Messages share the one zero `usage` object unless `extra` brings another, so a test must not
 * mutate it.
 */
const msg = (
  id: string,
  role: 'user' | 'assistant',
  parts: FeedPart[],
  extra: Partial<FeedMessage> = {},
): FeedMessage => ({
  id,
  role,
  parts,
  usage,
  ...extra,
});
/**
 * `order` and `messages` come from the same array and so agree, provided the ids are unique: a
 * repeated id would stand twice in `order` but keep only its last message. The status is `done`
 * unless overridden, and `busy` is passed to `Feed` separately.
 */
const vmOf = (messages: FeedMessage[], extra: Partial<FeedVM> = {}): FeedVM => ({
  ...initialVM(),
  order: messages.map((m) => m.id),
  messages: Object.fromEntries(messages.map((m) => [m.id, m])),
  status: 'done',
  ...extra,
});

// The result is returned, not dropped, so that a promise would be awaited before the test starts.
beforeEach(() => changeLanguage('ru'));
afterEach(() => {
  // Unmounting comes first, so that the store reset does not re-render a feed still on the page.
  cleanup();
  resetIxa();
});

describe('Feed', () => {
  it('draws the person’s words, the answer and a command row whose output opens under it', () => {
    const vm = vmOf([
      msg('m1', 'user', [{ kind: 'text', text: 'run the tests' }]),
      msg('m2', 'assistant', [
        { kind: 'text', text: 'Running **them**.' },
        tool('c1', 'bash', {
          input: '{"command":"npm test"}',
          output: 'ok 1\nok 2',
          exit: 0,
          durationMs: 1500,
        }),
      ]),
    ]);
    render(<Feed vm={vm} busy={false} />);
    expect(screen.getByText('run the tests')).toBeTruthy();
    // Proves that the Markdown was rendered: the asterisks are gone and a `strong` element holds
    // just the word between them.
    expect(document.querySelector('[data-prose] strong')?.textContent).toBe('them');
    const row = document.querySelector('[data-part="tool"]') as HTMLElement;
    expect(row.getAttribute('data-status')).toBe('ok');
    expect(row.textContent).toContain('npm test');
    // 1500 ms is written in seconds with the Russian decimal comma.
    expect(row.textContent).toContain('1,5 с');
    fireEvent.click(row.querySelector('button')!);
    expect(row.querySelector('[data-output]')?.textContent).toContain('ok 2');
  });

  // Each row hides a direction control in another place where message text is drawn: U+202E, shown
  // as RLO, or U+2067, shown as RLI and closed by U+2069. The last column is the selector under
  // which the visible mark must appear.
  it.each<[string, FeedMessage, string]>([
    [
      'the person’s words',
      msg('m1', 'user', [{ kind: 'text', text: 'open evil\u202Etxt.exe' }]),
      '[data-user-text]',
    ],
    [
      'a quote in the person’s message',
      msg('m1', 'user', [
        { kind: 'quote', messageID: 'm0', quoteKind: 'fragment', text: 'said \u2067x\u2069' },
      ]),
      '[data-quote-line]',
    ],
    [
      'the answer’s lines',
      msg('m2', 'assistant', [{ kind: 'text', text: 'Saved to evil\u202Etxt.exe' }]),
      '[data-prose]',
    ],
    [
      'the answer’s code',
      msg('m2', 'assistant', [{ kind: 'text', text: '```sh\nls #\u202Eexe.live\n```' }]),
      '[data-prose]',
    ],
  ])('shows the direction controls in %s as visible marks', (_, message, where) => {
    render(<Feed vm={vmOf([message])} busy={false} />);
    // The selector may match several elements, so their texts are joined before the mark is looked
    // for.
    const shown = [...document.querySelectorAll(where)].map((el) => el.textContent).join('');
    expect(shown).toMatch(/⟨(RLO|RLI)⟩/);
    // The whole body is searched, so a raw control left outside `where` fails the test too.
    expect(document.body.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  // The tone does not follow `status` alone. Three rows share the status `error` and are told
  // apart by `refusal` and `interrupted`. The last two keep `ok` and differ by command and exit
  // code: 2 is an error, while 1 from grep only means that nothing matched.
  it.each([
    ['a failed command', tool('c1', 'bash', { status: 'error', error: 'boom' }), 'error'],
    ['a refused one', tool('c1', 'bash', { status: 'error', refusal: 'user' }), 'denied'],
    ['a stopped one', tool('c1', 'bash', { status: 'error', interrupted: true }), 'aborted'],
    ['one with a non-zero exit', tool('c1', 'bash', { exit: 2 }), 'error'],
    [
      'a search that found nothing',
      tool('c1', 'bash', { input: '{"command":"grep -r x ."}', exit: 1 }),
      'idle',
    ],
  ])('tones %s', (_, part, tone) => {
    render(<Feed vm={vmOf([msg('m1', 'assistant', [part])])} busy={false} />);
    expect(document.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });

  it('draws a call still running in an idle session as stopped', () => {
    render(
      <Feed vm={vmOf([msg('m1', 'assistant', [tool('c1', 'bash', { status: 'running' })])])} busy={false} />,
    );
    // The part itself still says `running`; it is `busy` being false that makes the row count as
    // interrupted.
    expect(document.querySelector('[data-part="tool"]')?.getAttribute('data-interrupted')).toBe('1');
  });

  it('folds a run of activity into one summary that opens, keeping a failed call in view', () => {
    // One read and two commands, the second of them failed, followed by text that ends the run of
    // activity.
    const vm = vmOf([
      msg('m1', 'assistant', [
        tool('r1', 'read', { file: 'a.ts' }),
        tool('c1', 'bash', { input: '{"command":"make"}' }),
        tool('c2', 'bash', { input: '{"command":"make test"}', status: 'error', error: 'exit 2' }),
        { kind: 'text', text: 'Done.' },
      ]),
    ]);
    render(<Feed vm={vm} busy={false} />);
    const summary = document.querySelector('[data-activity] button') as HTMLElement;
    // The failed call is counted among the 2 commands and then once more as the one with an error.
    expect(summary.textContent).toContain('прочитал 1 файл · 2 команды · 1 с ошибкой');
    // Before the summary is opened, the failed `c2` is the only call with a row of its own.
    expect(
      [...document.querySelectorAll('[data-part="tool"]')].map((e) => e.getAttribute('data-part-id')),
    ).toEqual(['c2']);
    fireEvent.click(summary);
    // Three calls give two tool rows, because the read is drawn as a `reads` part instead.
    expect(document.querySelectorAll('[data-part="tool"]')).toHaveLength(2);
    expect(document.querySelector('[data-part="reads"]')).not.toBeNull();
  });

  // The middle call decides the whole layout. One held for an outcome, failed or not, stays in
  // view and parts the two commands, so all three are rows and nothing folds. Any other call joins
  // them in one fold, which leaves no tool row in view.
  it.each<[string, ToolPart, string[], boolean]>([
    [
      'a finished Zephyr write',
      tool('z', 'zephyr_sync_md', { output: 'created QA-T1 «A»' }),
      ['c1', 'z', 'c2'],
      false,
    ],
    [
      'a failed Zephyr write',
      tool('z', 'zephyr_create_test_cases', { status: 'error', error: 'no' }),
      ['c1', 'z', 'c2'],
      false,
    ],
    ['a call no family holds for an outcome', tool('z', 'zephyr_search'), [], true],
  ])(
    'between two commands, %s is folded away only when no family holds it for an outcome',
    (_, middle, shown, folded) => {
      const vm = vmOf([
        msg('m1', 'assistant', [
          tool('c1', 'bash', { input: '{"command":"make"}' }),
          middle,
          tool('c2', 'bash', { input: '{"command":"make test"}' }),
          { kind: 'text', text: 'Done.' },
        ]),
      ]);
      render(<Feed vm={vm} busy={false} />);
      expect(
        [...document.querySelectorAll('[data-part="tool"]')].map((e) => e.getAttribute('data-part-id')),
      ).toEqual(shown);
      // Checked apart from the rows, because an empty list of rows would also result if nothing
      // had been drawn at all.
      expect(document.querySelector('[data-activity]') !== null).toBe(folded);
    },
  );

  it.each([
    ['a stopped turn', { stopped: true } as Partial<FeedVM>, 'stopped'],
    ['a turn at work', {}, 'working'],
  ])('shows the status line of %s', (_, extra, kind) => {
    // The two kinds come from different inputs: `stopped` from the view model, `working` from the
    // `busy` prop alone, since the model's status is `done` in both rows.
    const busy = kind === 'working';
    render(<Feed vm={vmOf([msg('m1', 'user', [{ kind: 'text', text: 'hi' }])], extra)} busy={busy} />);
    expect(document.querySelector('[data-turn-status]')?.getAttribute('data-turn-status')).toBe(kind);
  });

  it('puts the answer actions under the last agent message of each finished turn, and copies its text', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as a property because `navigator.clipboard` has no setter to assign through;
    // `configurable` lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const vm = vmOf([
      msg('u1', 'user', [{ kind: 'text', text: 'first' }]),
      msg('a1', 'assistant', [{ kind: 'text', text: 'step one' }]),
      msg('a2', 'assistant', [{ kind: 'text', text: 'answer one' }]),
      msg('u2', 'user', [{ kind: 'text', text: 'second' }]),
      msg('a3', 'assistant', [{ kind: 'text', text: 'answer two' }]),
    ]);
    const { rerender } = render(<Feed vm={vm} busy={false} />);
    for (const id of ['a2', 'a3']) fireEvent.pointerEnter(document.querySelector(`[data-msg-id="${id}"]`)!);
    // A function, because the DOM has to be read again after the rerender. It maps each set of
    // actions to the id of the message that contains it.
    const holders = () =>
      [...document.querySelectorAll('[data-answer-actions]')].map((e) =>
        e.closest('[data-msg-id]')?.getAttribute('data-msg-id'),
      );
    expect(holders()).toEqual(['a2', 'a3']);
    // Being busy makes the last turn unfinished, so `a3` loses its actions, while `a2` closes an
    // earlier turn and keeps them.
    rerender(<Feed vm={vm} busy={true} />);
    expect(holders()).toEqual(['a2']);
    // Only the actions of `a2` are left, so the first match belongs to it. The copied text is that
    // message's alone, without `step one` from the same turn.
    fireEvent.click(document.querySelector('[data-answer-actions] button')!);
    expect(writeText).toHaveBeenCalledWith('answer one');
  });

  it('names the answering model as the engine’s catalogue does, in the interface’s language', () => {
    // The catalogue name shares no text with the id `scripted`, so the two checks at the end can
    // tell which one was shown. Only part of the store's provider shape is filled in, hence the
    // cast.
    useIxa.setState({
      providers: {
        all: [{ id: 'dev', name: 'Dev', models: { scripted: { id: 'scripted', name: 'Скриптовый агент' } } }],
        default: {},
      } as unknown as IxaState['providers'],
    });
    const model = { providerID: 'dev', modelID: 'scripted' };
    render(
      <Feed
        vm={vmOf([
          msg('u1', 'user', [{ kind: 'text', text: 'hi' }]),
          msg('a1', 'assistant', [{ kind: 'text', text: 'hello' }], { model, completedAt: 1 }),
        ])}
        busy={false}
      />,
    );
    fireEvent.pointerEnter(document.querySelector('[data-msg-id="a1"]')!);
    const actions = document.querySelector('[data-answer-actions]')?.textContent ?? '';
    expect(actions).toContain('Скриптовый агент');
    expect(actions).not.toContain('scripted');
  });

  it('shows the organisation’s stop, not an error card, for a turn it refused', () => {
    // `error` and `orgRefusal` are both set, so the test shows which of them wins.
    const vm = vmOf([msg('m1', 'user', [{ kind: 'text', text: 'hi' }])], {
      status: 'error',
      error: 'Forbidden',
      orgRefusal: { code: 'org_suspended', message: 'server words' },
    });
    render(<Feed vm={vm} busy={false} />);
    const stop = document.querySelector('[data-org-refusal="org_suspended"]') as HTMLElement;
    // The words follow from the refusal code in the interface's language; the message that came
    // with it must not appear.
    expect(stop.textContent).toContain('Организация приостановлена');
    expect(stop.textContent).not.toContain('server words');
    expect(document.querySelector('[data-error-card]')).toBeNull();
  });

  // `drawn` is about the message element and `words` about the text block inside it. Blank text
  // alone draws neither, blank text beside a file or a quote draws the message without a text
  // block, and real words draw both.
  it.each<{ with: string; parts: FeedPart[]; drawn: boolean; words: boolean }>([
    { with: 'only white space', parts: [{ kind: 'text', text: '  \n\t ' }], drawn: false, words: false },
    {
      with: 'white space and a file',
      parts: [
        { kind: 'text', text: ' ' },
        { kind: 'file', path: 'src/a.ts' },
      ],
      drawn: true,
      words: false,
    },
    {
      with: 'white space and a quote',
      parts: [
        { kind: 'text', text: '\n' },
        { kind: 'quote', messageID: 'm0', quoteKind: 'whole', text: 'earlier' },
      ],
      drawn: true,
      words: false,
    },
    { with: 'words', parts: [{ kind: 'text', text: ' hi ' }], drawn: true, words: true },
  ])('draws a message of the person with $with: drawn $drawn, words $words', ({ parts, drawn, words }) => {
    render(<Feed vm={vmOf([msg('u1', 'user', parts)])} busy={false} />);
    const message = document.querySelector('[data-msg-id="u1"]');
    expect(message !== null).toBe(drawn);
    // The loose comparison matters: with no message the optional chain gives undefined, which must
    // count as no words just as the null of a failed query does.
    expect(message?.querySelector('[data-user-text]') != null).toBe(words);
  });

  it('shows a failed turn on an error card in words, with the text as it came in the details', () => {
    const vm = vmOf([msg('m1', 'user', [{ kind: 'text', text: 'hi' }])], {
      status: 'error',
      error: 'fetch failed',
    });
    render(<Feed vm={vm} busy={false} />);
    const card = document.querySelector('[data-error-card]') as HTMLElement;
    expect(card.querySelector('[data-error-words]')?.textContent).toBe(
      'Нет связи с сервером. Проверьте сеть.',
    );
    // The card stands in place of the turn's status line, so the failure is not told twice.
    expect(document.querySelector('[data-turn-status]')).toBeNull();
    // The raw error is read only after the details are opened; the card's main words are the
    // translated ones.
    fireEvent.click(screen.getByText('Подробности'));
    expect(card.querySelector('pre')?.textContent).toBe('fetch failed');
  });
});

describe('the turn navigation', () => {
  // Where each message stands in the column, as the scroller's top (0) sees it.
  const tops = new Map<string, number>();
  beforeEach(() => {
    // A `function` rather than an arrow, because it needs the element as `this`. A message reports
    // its top from `tops`; elements without an entry, the scroller among them, report 0. Heights
    // are 0 throughout.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = tops.get(this.getAttribute('data-msg-id') ?? '') ?? 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Positions left in the map would otherwise carry over into the next test.
    tops.clear();
  });
  // Index of the marked entry among the navigation's buttons. It is -1 when none is marked, so a
  // lost mark cannot pass for entry 0.
  const marked = () =>
    [...document.querySelectorAll('[data-feed-nav] button > span')].findIndex((s) =>
      s.hasAttribute('data-on'),
    );
  // The positions must be set before the scroll event, which is what makes the feed look at them.
  // The mark is then polled, so it may move some time after the event.
  const scrollTo = async (at: Record<string, number>, expected: number) => {
    for (const [id, top] of Object.entries(at)) tops.set(id, top);
    fireEvent.scroll(document.querySelector('[data-feed-scroll]')!);
    await vi.waitFor(() => expect(marked()).toBe(expected));
  };

  // Two ways for the focus to leave: the first moves it to another element of the page, the second
  // only fires `blur` on the window and ignores the element it is given.
  it.each([
    ['the focus moves on to the composer', (outside: HTMLElement) => act(() => outside.focus())],
    ['the window loses the focus', () => act(() => void window.dispatchEvent(new Event('blur')))],
  ])('closes the list opened from the keyboard once %s', (_, leave) => {
    // Two turns, hence the two list entries expected below; the answers get no entry of their own.
    const vm = vmOf(
      ['u1', 'u2'].flatMap((id) => [
        msg(id, 'user', [{ kind: 'text', text: `ask ${id}` }]),
        msg(`a_${id}`, 'assistant', [{ kind: 'text', text: 'done' }]),
      ]),
    );
    render(
      <>
        <Feed vm={vm} busy={false} />
        <textarea data-testid="composer" />
      </>,
    );
    // Focus alone opens the list, with no click or key press.
    act(() => (document.querySelector('[data-feed-nav] button') as HTMLElement).focus());
    expect(document.querySelectorAll('[data-nav-item]').length).toBe(2);
    // Moving within the list keeps it open.
    act(() => (document.querySelector('[data-nav-item="u2"]') as HTMLElement).focus());
    expect(document.querySelectorAll('[data-nav-item]').length).toBe(2);
    leave(screen.getByTestId('composer'));
    expect(document.querySelectorAll('[data-nav-item]').length).toBe(0);
  });

  it('marks the entry at the reading line as an answer grows under it and as the person jumps about', async () => {
    const ids = ['u1', 'u2', 'u3', 'u4', 'u5'];
    const vm = vmOf(
      ids.flatMap((id) => [
        msg(id, 'user', [{ kind: 'text', text: `ask ${id}` }]),
        msg(`a_${id}`, 'assistant', [{ kind: 'text', text: 'done' }]),
      ]),
    );
    // Starts the questions 400 apart, at 0, 400, 800, 1200 and 1600, so the first one stands at
    // the top and holds the mark.
    for (const [i, id] of ids.entries()) tops.set(id, i * 400);
    render(<Feed vm={vm} busy={false} />);
    expect(marked()).toBe(0);
    // The column moves up a little at a time, as it does while following a streamed answer.
    await scrollTo({ u1: -300, u2: 100, u3: 500, u4: 900, u5: 1300 }, 1);
    // The marked entry is the lowest one that has reached the reading line. Here `u2` at 50 has
    // and `u3` at 450 has not, so index 1 stays.
    await scrollTo({ u1: -350, u2: 50, u3: 450, u4: 850, u5: 1250 }, 1);
    // `u3` at 100 has now reached the line and takes the mark, while `u4` at 500 has not.
    await scrollTo({ u1: -700, u2: -300, u3: 100, u4: 500, u5: 900 }, 2);
    // A long move either way.
    await scrollTo({ u1: -1600, u2: -1200, u3: -800, u4: -400, u5: 0 }, 4);
    // Back from the last entry to the first in one move: `u1` stands at 200 with nothing above it,
    // so index 0 is marked.
    await scrollTo({ u1: 200, u2: 600, u3: 1000, u4: 1400, u5: 1800 }, 0);
    // `u2` has gone past the top and `u3` at 300 is still short of the line, so the mark stays on
    // `u2`. Together with the steps at 100, this puts the line between 100 and 300.
    await scrollTo({ u1: -500, u2: -100, u3: 300, u4: 700, u5: 1100 }, 1);
  });
});

describe('a long chat', () => {
  it('draws the messages at its end and stands the others in as a spacer', () => {
    // 150 messages that alternate between person and agent, starting with the person. The padded
    // ids run from `m000` to `m149`.
    const vm = vmOf(
      Array.from({ length: 150 }, (_, i) =>
        msg(`m${String(i).padStart(3, '0')}`, i % 2 ? 'assistant' : 'user', [
          { kind: 'text', text: `words ${i}` },
        ]),
      ),
    );
    render(<Feed vm={vm} busy={false} />);
    const drawn = [...document.querySelectorAll('[data-msg-id]')].map((m) => m.getAttribute('data-msg-id'));
    // Bounds rather than an exact count, so the size of the drawn window may change as long as it
    // stays between 1 and 39 messages.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    // The newest message has to be the last one drawn, which places the window at the end of the
    // chat and not at its start.
    expect(drawn.at(-1)).toBe('m149');
    const spacer = document.querySelector('[data-feed-spacer]') as HTMLElement;
    // `parseFloat` drops the unit of the inline height. A missing height would give NaN, which
    // also fails the comparison.
    expect(Number.parseFloat(spacer.style.height)).toBeGreaterThan(0);
  });
});
