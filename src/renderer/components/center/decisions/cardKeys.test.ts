/*
 * Pins down when a key may answer a decision card. The first table runs `cardKeyAct` on plain
 * objects, so no card is rendered and no event is dispatched; the second checks which pairs of
 * risk and permission `pressOnlyRisk` holds back from Enter. Both tables state the expected result
 * in their last column.
 */
import { describe, expect, it } from 'vitest';
import { type CardKey, type CardKeyState, cardKeyAct } from './cardKeys';
import { pressOnlyRisk } from './PermissionCardView';

/**
 * The default is a bare Enter on the body, which is no control, so it allows; a row overrides just
 * the fields it is about.
 */
const key = (over: Partial<CardKey> = {}): CardKey => ({
  key: 'Enter',
  defaultPrevented: false,
  repeat: false,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  target: document.body,
  ...over,
});
/**
 * These defaults block nothing, so an `undefined` result comes from what the row changed.
 */
const state = (over: Partial<CardKeyState> = {}): CardKeyState => ({
  overlayOpen: false,
  escape: true,
  pressOnly: false,
  ...over,
});

describe('cardKeyAct', () => {
  // The elements need not be attached to the document: `closest` tests the element itself first,
  // so a loose textarea already counts as a control.
  const field = document.createElement('textarea');
  const button = document.createElement('button');
  // The `handed` rows show what handing on lifts and what it doesn't. An Enter from the textarea
  // with `defaultPrevented` set still gives `allow`, because both the control check and that flag
  // are skipped, yet an open dialog or `pressOnly` still yields `undefined`. Escape ignores
  // `pressOnly`, as refusing needs no deliberate press.
  it.each([
    ['Enter allows', key(), state(), 'allow'],
    ['Escape refuses', key({ key: 'Escape' }), state(), 'deny'],
    ['Escape on a card without it does nothing', key({ key: 'Escape' }), state({ escape: false }), undefined],
    ['Enter with Shift', key({ shiftKey: true }), state(), undefined],
    ['Enter with Control', key({ ctrlKey: true }), state(), undefined],
    ['Enter with Command', key({ metaKey: true }), state(), undefined],
    ['Enter with Alt', key({ altKey: true }), state(), undefined],
    ['Enter held down', key({ repeat: true }), state(), undefined],
    ['Enter already taken', key({ defaultPrevented: true }), state(), undefined],
    ['Enter under an open dialog', key(), state({ overlayOpen: true }), undefined],
    ['Enter typed in the composer', key({ target: field }), state(), undefined],
    ['Enter on a focused button', key({ target: button }), state(), undefined],
    ['Enter on a card that needs a press', key(), state({ pressOnly: true }), undefined],
    [
      'Escape on a card that needs a press still refuses',
      key({ key: 'Escape' }),
      state({ pressOnly: true }),
      'deny',
    ],
    ['another key', key({ key: 'a' }), state(), undefined],
    [
      'Enter the composer handed on',
      key({ target: field, defaultPrevented: true, handed: true }),
      state(),
      'allow',
    ],
    ['Escape the composer handed on', key({ key: 'Escape', target: field, handed: true }), state(), 'deny'],
    [
      'a handed Enter under an open dialog',
      key({ target: field, handed: true }),
      state({ overlayOpen: true }),
      undefined,
    ],
    [
      'a handed Enter on a card that needs a press',
      key({ target: field, handed: true }),
      state({ pressOnly: true }),
      undefined,
    ],
  ])('%s', (_, e, s, act) => {
    expect(cardKeyAct(e, s)).toBe(act);
  });
});

describe('which permission cards Enter may answer', () => {
  // Risk alone does not settle it: `network` appears twice, false for `webfetch` and true for
  // `corvane_access`, so the permission name must be passed too.
  it.each([
    ['shell', 'bash', false],
    ['write', 'edit', false],
    ['network', 'webfetch', false],
    ['destructive', 'bash', true],
    ['outside', 'external_directory', true],
    ['secrets', 'yarrik_env', true],
    ['network', 'corvane_access', true],
  ] as const)('a %s card of %s needs a press: %s', (risk, permission, pressOnly) => {
    expect(pressOnlyRisk(risk, permission)).toBe(pressOnly);
  });
});
