/*
 * Runs createLspQuestions against a fake bridge and a fake toast, so every card, notice and stored
 * answer can be read back. Each test builds its own harness, and with it a new map of pending
 * questions, so no server name carries over between tests. Events go in through onLspInstallAsked,
 * which returns at once while its work goes on in promises; that is why the tests wait with
 * vi.waitFor before they look at a card or click one of its actions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import type { EngineEvent } from '#shared/records';
import type { ToastAction } from '../lib/layers/toasts';
import { createLspQuestions, LSP_ASKED } from './lspQuestion';

const asked = (properties: Record<string, unknown>): EngineEvent => ({ type: LSP_ASKED, properties });

/**
 * With no options the bridge works and holds no stored answers, so a valid ask ends in a card. The
 * options cover the other starts: answers already stored, a list call that rejects, and a bridge
 * without lspConsent.
 */
function harness(options: { stored?: Record<string, string>; listFails?: boolean; bridge?: boolean } = {}) {
  const cards: {
    title: string;
    sub: unknown;
    actions: ToastAction[];
    remind: ReturnType<typeof vi.fn>;
    resolve: ReturnType<typeof vi.fn>;
  }[] = [];
  const notices: [string, string, unknown][] = [];
  const lspConsent = {
    list: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as from a real
      // bridge call. The long prefix is there to be cut: the notice is expected to read only
      // "unreadable file".
      if (options.listFails)
        throw new Error("Error invoking remote method 'lspConsent.list': Error: unreadable file");
      return options.stored ?? {};
    }),
    answer: vi.fn(async (_server: string, _answer: string) => undefined as unknown),
  };
  // Without the bridge option ixa() still returns an object, only one that has no lspConsent, so
  // the test reaches the check on that member and not the one for an undefined api.
  const ixa = (options.bridge === false ? {} : { lspConsent }) as unknown as IxaApi;
  const questions = createLspQuestions({
    ixa: () => ixa,
    // Key and values stay visible in the result, so an assertion covers both: lspAskTitle for
    // gopls becomes 'lspAskTitle {"server":"gopls"}'.
    text: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    toast: {
      question: (title, spec = {}) => {
        const card = {
          title: String(title),
          sub: spec.sub,
          actions: spec.actions ?? [],
          remind: vi.fn(),
          resolve: vi.fn(),
        };
        // The object recorded is the very one handed back as the handle, so remind and resolve
        // calls made by the code under test show up on cards.
        cards.push(card);
        return card;
      },
      success: (title, spec) => notices.push(['success', String(title), spec?.sub]),
      error: (title, spec) => notices.push(['error', String(title), spec?.sub]),
    },
  });
  // Waits only until answer has been called, not until its outcome is handled, so a caller still
  // has to wait for the notice or the resolve it expects.
  const press = async (card: (typeof cards)[number], label: string) => {
    card.actions.find((action) => action.label === label)?.onClick();
    await vi.waitFor(() => expect(lspConsent.answer).toHaveBeenCalled());
    await Promise.resolve();
  };
  return { ...questions, cards, notices, lspConsent, press };
}

describe('the language-server install question', () => {
  it.each<[string, EngineEvent, boolean]>([
    ['another event type is routed on', { type: 'session.idle', properties: { server: 'pyright' } }, false],
    ['a missing server name is consumed, showing nothing', asked({}), true],
    ['a malformed server name is consumed, showing nothing', asked({ server: '../../bin/sh' }), true],
    ['a name that is no text is consumed, showing nothing', asked({ server: 7 }), true],
  ])('%s', async (_, event, consumed) => {
    const h = harness();
    expect(h.onLspInstallAsked(event)).toBe(consumed);
    await Promise.resolve();
    expect(h.lspConsent.list).not.toHaveBeenCalled();
    expect(h.cards).toEqual([]);
  });

  it('a window whose bridge lacks the consent operations shows nothing', () => {
    const h = harness({ bridge: false });
    expect(h.onLspInstallAsked(asked({ server: 'pyright' }))).toBe(true);
    expect(h.cards).toEqual([]);
  });

  it('three asks for one server while the card is open: one card, shown again on each later ask', async () => {
    const h = harness();
    h.onLspInstallAsked(asked({ server: 'pyright', extensions: ['.py'] }));
    // The later asks must come after the card exists: an ask that arrives while the list is still
    // being read finds no card to remind, and the count of two below would fall short.
    await vi.waitFor(() => expect(h.cards).toHaveLength(1));
    h.onLspInstallAsked(asked({ server: 'pyright' }));
    h.onLspInstallAsked(asked({ server: 'pyright' }));
    expect(h.cards).toHaveLength(1);
    expect(h.cards[0]!.remind).toHaveBeenCalledTimes(2);
    expect(h.lspConsent.list).toHaveBeenCalledTimes(1);
  });

  it.each(['allow', 'deny'])('a server already answered "%s" shows nothing', async (answer) => {
    const h = harness({ stored: { pyright: answer } });
    h.onLspInstallAsked(asked({ server: 'pyright' }));
    await vi.waitFor(() => expect(h.lspConsent.list).toHaveBeenCalled());
    await Promise.resolve();
    expect(h.cards).toEqual([]);
  });

  // Of the nine entries in the first case, 'bad ext' and 5 fail the check, which leaves seven; the
  // limit of six then drops '.g'. Cutting to six before the check would have lost '.e' and '.f'
  // from the text.
  it.each<[string, unknown, string]>([
    [
      'names the first six extensions that pass the check',
      ['.a', '.b', 'bad ext', '.c', 5, '.d', '.e', '.f', '.g'],
      'lspAskSub {"ext":".a, .b, .c, .d, .e, .f"}',
    ],
    ['says so when there are none', undefined, 'lspAskSubNoExt'],
  ])('the card %s', async (_, extensions, sub) => {
    const h = harness();
    h.onLspInstallAsked(asked({ server: 'gopls', extensions }));
    await vi.waitFor(() => expect(h.cards).toHaveLength(1));
    expect(h.cards[0]).toMatchObject({ title: 'lspAskTitle {"server":"gopls"}', sub });
  });

  it.each<[string, string, [string, string, unknown][]]>([
    ['allow', 'lspAskAllow', [['success', 'lspAllowed {"server":"gopls"}', undefined]]],
    ['deny', 'lspAskDeny', []],
  ])('"%s" is stored once, closes the card and tells only of an allow', async (answer, label, notices) => {
    const h = harness();
    h.onLspInstallAsked(asked({ server: 'gopls' }));
    await vi.waitFor(() => expect(h.cards).toHaveLength(1));
    const card = h.cards[0]!;
    card.actions.find((action) => action.label === label)?.onClick();
    // The second click lands while the first answer is still being stored; the saving flag, set
    // before the await, turns it away, hence the single call expected below.
    card.actions.find((action) => action.label === label)?.onClick();
    await vi.waitFor(() => expect(card.resolve).toHaveBeenCalled());
    expect(h.lspConsent.answer.mock.calls).toEqual([['gopls', answer]]);
    expect(h.notices).toEqual(notices);
    // Answered: the next ask is a new question.
    h.onLspInstallAsked(asked({ server: 'gopls' }));
    await vi.waitFor(() => expect(h.lspConsent.list).toHaveBeenCalledTimes(2));
  });

  it('a failed store says why without the bridge prefix, and the same card can be answered again', async () => {
    const h = harness();
    // Rejects one call only; the next answer falls back to the harness's resolving mock, which
    // lets the second click succeed.
    h.lspConsent.answer.mockRejectedValueOnce(
      new Error("Error invoking remote method 'lspConsent.answer': Error: disk full"),
    );
    h.onLspInstallAsked(asked({ server: 'gopls' }));
    await vi.waitFor(() => expect(h.cards).toHaveLength(1));
    const card = h.cards[0]!;
    await h.press(card, 'lspAskAllow');
    await vi.waitFor(() => expect(h.notices).toEqual([['error', 'lspNotSaved', 'disk full']]));
    // An unresolved card is still the pending one, so its other action must work, and the answer
    // stored in the end is the later choice, 'deny'.
    expect(card.resolve).not.toHaveBeenCalled();
    card.actions.find((action) => action.label === 'lspAskDeny')?.onClick();
    await vi.waitFor(() => expect(card.resolve).toHaveBeenCalled());
    expect(h.lspConsent.answer).toHaveBeenLastCalledWith('gopls', 'deny');
  });

  it('unreadable stored answers: an error notice, and the next ask tries again', async () => {
    const h = harness({ listFails: true });
    h.onLspInstallAsked(asked({ server: 'gopls' }));
    await vi.waitFor(() => expect(h.notices).toEqual([['error', 'lspNotLoaded', 'unreadable file']]));
    expect(h.cards).toEqual([]);
    // The failed read removed the pending entry. Had it stayed, this ask would count as a repeat
    // and list would not be called a second time.
    h.onLspInstallAsked(asked({ server: 'gopls' }));
    await vi.waitFor(() => expect(h.lspConsent.list).toHaveBeenCalledTimes(2));
  });
});
