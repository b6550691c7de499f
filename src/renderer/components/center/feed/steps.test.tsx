/*
 * Checks the notes drawn with an agent's steps, first as pure functions and then in a rendered
 * feed. The functions take the list of messages and an index, and their answer depends on the
 * earlier steps of the same turn, so most cases are short conversations and not single messages.
 * The rendered tests then put several notes into one turn and read them back step by step through
 * the data attributes.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { TFunction } from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedMessage, FeedVM } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { chosenAt } from '../decisions/gates';
import { Feed } from './Feed';
import { reasonText } from './MessageView';
import { cacheRepeatAt, turnModelsAt } from './steps';

// The notes under an agent's steps: where the «Авто» mode chose a model, the models of a turn,
// the model that read a picture, a lost prompt cache told once, a switched model offer.

const AUTO = { providerID: 'zen', modelID: 'auto' };
const ask = (id: string): FeedMessage => ({
  id,
  role: 'user',
  parts: [{ kind: 'text', text: `ask ${id}` }],
  usage: { tokens: 0, cost: 0 },
});
/**
 * Every step runs on the «Авто» model unless `extra` overrides it, which a case does to show that
 * a fixed model gets no note.
 */
const step = (id: string, extra: Partial<FeedMessage> = {}): FeedMessage => ({
  id,
  role: 'assistant',
  parts: [{ kind: 'text', text: `step ${id}` }],
  usage: { tokens: 0, cost: 0 },
  model: AUTO,
  ...extra,
});
/**
 * The status is done, so the feed draws a finished conversation and not one still streaming.
 */
const vmOf = (messages: FeedMessage[]): FeedVM => ({
  ...initialVM(),
  order: messages.map((m) => m.id),
  messages: Object.fromEntries(messages.map((m) => [m.id, m])),
  status: 'done',
});

// The expected notes below are the Russian wordings.
beforeEach(() => changeLanguage('ru'));
// Restoring the mocks also gives `actions.compact` its real function back after the test that
// replaces it.
afterEach(() => {
  cleanup();
  resetIxa();
  vi.restoreAllMocks();
});

describe('chosenAt', () => {
  const fixed = { providerID: 'zen', modelID: 'gpt-5-codex' };
  // The number is the index of the step asked about. A pick may stand in routedModelID or
  // autoPickModelID, and the two are compared as one: m2 routed to gpt-5-codex and m3 picked as
  // gpt-5-codex is no change, so m3 gets no note. Another model in m3 is a new choice and comes
  // with its own reason.
  it.each<[string, FeedMessage[], number, ReturnType<typeof chosenAt>]>([
    [
      'the first step of a turn, with its reason',
      [ask('m1'), step('m2', { autoPickModelID: 'gpt-5-codex', routeReason: 'class:code/high' })],
      1,
      { model: 'gpt-5-codex', reason: 'class:code/high' },
    ],
    [
      'a second step with the same pick',
      [
        ask('m1'),
        step('m2', { routedModelID: 'gpt-5-codex' }),
        step('m3', { autoPickModelID: 'gpt-5-codex' }),
      ],
      2,
      undefined,
    ],
    [
      'a second step with another pick',
      [
        ask('m1'),
        step('m2', { routedModelID: 'gpt-5-codex' }),
        step('m3', { routedModelID: 'claude-opus-4', routeReason: 'upgrade:stuck' }),
      ],
      2,
      { model: 'claude-opus-4', reason: 'upgrade:stuck' },
    ],
    ['a step without a pick', [ask('m1'), step('m2')], 1, undefined],
    [
      'a chosen model, not «Авто»',
      [ask('m1'), step('m2', { model: fixed, routedModelID: 'x' })],
      1,
      undefined,
    ],
    ['a message of the person', [ask('m1')], 0, undefined],
  ])('%s', (_, messages, at, choice) => {
    expect(chosenAt(messages, at)).toEqual(choice);
  });
});

describe('the steps of a turn', () => {
  it('lists the turn’s models in order, a repeated pick once, from the last message of the person', () => {
    const messages = [
      ask('m1'),
      step('m2', { routedModelID: 'old' }),
      ask('m3'),
      step('m4', { routedModelID: 'a' }),
      step('m5', { autoPickModelID: 'a' }),
      step('m6', { routedModelID: 'b' }),
      step('m7'),
    ];
    // Index 6 is m7, which has no pick of its own and adds nothing. The turn begins after m3, so
    // "old" is left out; m4 and m5 both name "a", which is listed once, and m6 adds "b".
    expect(turnModelsAt(messages, 6)).toEqual(['a', 'b']);
  });

  // A step repeats the note only when the step before it in the same turn lost its cache too. In
  // the third case a message of the person stands between the two losses, so the second one is
  // told again; in the fourth the earlier step lost nothing.
  it.each<[FeedMessage[], number, boolean]>([
    [[ask('m1'), step('m2', { cacheLost: true })], 1, false],
    [[ask('m1'), step('m2', { cacheLost: true }), step('m3', { cacheLost: true })], 2, true],
    [[step('m2', { cacheLost: true }), ask('m3'), step('m4', { cacheLost: true })], 2, false],
    [[ask('m1'), step('m2'), step('m3', { cacheLost: true })], 2, false],
  ])('tells a lost cache once in a row of steps (%#)', (messages, at, repeat) => {
    expect(cacheRepeatAt(messages, at)).toBe(repeat);
  });
});

describe('reasonText', () => {
  const t = ((key: string, options?: Record<string, unknown>) =>
    options ? `${key}:${JSON.stringify(options)}` : key) as unknown as TFunction;
  // "class:code/high" is split into a kind and a level, each translated first and then passed as
  // an option, hence the JSON inside JSON. The raw words go along as defaultValue, for a kind or
  // level that has no translation. An unknown upgrade gives undefined and not a general wording.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    [
      'class:code/high',
      'autoReasonClass:{"kind":"autoKind_code:{\\"defaultValue\\":\\"code\\"}","level":"autoLevel_high:{\\"defaultValue\\":\\"high\\"}"}',
    ],
    ['sticky', 'autoReasonSticky'],
    ['continuation', 'autoReasonContinuation'],
    ['upgrade:stuck', 'autoReasonUpgradeStuck'],
    ['upgrade:second_look', 'autoReasonUpgradeSecondLook'],
    ['upgrade:design_phase', 'autoReasonUpgradeDesign'],
    ['escalate:tests', 'autoReasonEscalate'],
    ['role:reviewer', 'autoReasonRole'],
    ['fallback:any', 'autoReasonRole'],
    ['upgrade:other', undefined],
  ])('words %j', (reason, text) => {
    expect(reasonText(t, reason)).toBe(text);
  });
});

describe('the notes in the feed', () => {
  // Reads all four notes of one message at once, so that each comparison also proves which notes
  // are absent.
  const notes = (id: string) => {
    const el = document.querySelector(`[data-msg-id="${id}"]`)!;
    return {
      chosen: el.querySelector('[data-chosen-model]')?.textContent ?? null,
      vision: el.querySelector('[data-vision-model]')?.textContent ?? null,
      cache: el.querySelector('[data-cache-note]') !== null,
      switched: el.querySelector('[data-model-switch]') !== null,
    };
  };

  it('draws each note under its step, and the «Авто» turn’s models under the answer', () => {
    const model = (name: string) => ({ name });
    // The notes show a model's name from this list. qwen-image is left out on purpose, and its
    // note below still reads "Qwen Image", a name made from the id.
    useIxa.setState({
      providers: {
        all: [
          {
            id: 'zen',
            models: { 'gpt-5-codex': model('GPT-5 Codex'), 'claude-opus-4': model('Claude Opus 4') },
          },
        ],
        default: {},
      },
    });
    // One turn of three steps: m2 makes the first choice and loses the cache, m3 keeps the model
    // and loses the cache again, m4 moves to another model. So m3 shows neither a choice nor a
    // cache note, only the model that read the picture.
    const vm = vmOf([
      ask('m1'),
      step('m2', { autoPickModelID: 'gpt-5-codex', routeReason: 'sticky', cacheLost: true }),
      step('m3', { autoPickModelID: 'gpt-5-codex', cacheLost: true, visionModelID: 'qwen-image' }),
      step('m4', { routedModelID: 'claude-opus-4', modelSwitched: true, createdAt: 1_700_000_000_000 }),
    ]);
    render(<Feed vm={vm} busy={false} />);
    expect(notes('m2')).toEqual({
      chosen: 'Выбрана модель: GPT-5 Codex',
      vision: null,
      cache: true,
      switched: false,
    });
    // The first match in the document is the note of m2, whose reason is "sticky"; the reason is
    // worded in the tooltip and not in the note.
    expect(document.querySelector('[data-chosen-model]')?.getAttribute('title')).toBe(
      'Та же модель, что и в прошлом шаге',
    );
    expect(notes('m3')).toEqual({
      chosen: null,
      vision: 'Картинку прочитала Qwen Image',
      cache: false,
      switched: false,
    });
    expect(notes('m4')).toEqual({
      chosen: 'Выбрана модель: Claude Opus 4',
      vision: null,
      cache: false,
      switched: true,
    });
    // Three steps but two names: the pick of m3 equals that of m2 and is not listed again.
    expect(document.querySelector('[data-answer-actions]')?.textContent).toContain(
      'Авто → GPT-5 Codex → Claude Opus 4',
    );
  });

  it('compacts the conversation from the lost-cache note', () => {
    // The action is replaced before rendering, so the click is recorded and no conversation is
    // really compacted.
    const compact = vi.spyOn(actions, 'compact').mockResolvedValue();
    render(<Feed vm={vmOf([ask('m1'), step('m2', { cacheLost: true })])} busy={false} />);
    fireEvent.click(document.querySelector('[data-cache-note] button')!);
    expect(compact).toHaveBeenCalledOnce();
  });

  it('shows no model under an «Авто» answer before the router named one', () => {
    // The step ran on «Авто» but carries neither a routed nor a picked model.
    render(<Feed vm={vmOf([ask('m1'), step('m2', { createdAt: 1_700_000_000_000 })])} busy={false} />);
    const actionsRow = document.querySelector('[data-answer-actions]')!;
    expect(actionsRow.textContent).not.toContain('Авто');
    // Proves that the row itself was drawn with its buttons; an empty row would pass the check
    // above as well.
    expect(actionsRow.querySelectorAll('button').length).toBeGreaterThan(0);
  });
});
