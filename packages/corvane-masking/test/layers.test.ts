/*
 * Follows masking settings from raw input to the layer that applies. `layerOf` and `orgPolicyOf`
 * turn values of any shape into clean structures by dropping what they cannot use, and `badRules`
 * names dropped entries for a message. `mergeLayers` then joins the layers of organisation,
 * connection and operator, while `orgMaskLayer` and `orgForbids` pick out what holds in one
 * environment.
 */
import { describe, expect, it } from 'vitest';
import {
  badRules,
  layerOf,
  type MaskLayer,
  mergeLayers,
  orgForbids,
  orgMaskLayer,
  orgPolicyOf,
  unparsedText,
} from '../src';

describe('a masking layer read from outside', () => {
  it.each<[string, unknown, MaskLayer]>([
    ['anything but an object', ['x'], {}],
    ['null', null, {}],
    [
      'valid entries, trimmed',
      { mode: 'structure', hide: [' $.a '], allow: ['$..b'], fields: ['Card.No'], patterns: ['\\d{4}'] },
      { mode: 'structure', hide: ['$.a'], allow: ['$..b'], fields: ['Card.No'], patterns: ['\\d{4}'] },
    ],
    ['a mode that is no mode', { mode: 'strict' }, {}],
    ['a list that is not a list', { hide: '$.a', fields: { a: 1 } }, {}],
    [
      'entries that are not texts, empty or invalid',
      { hide: [3, '', '$', '$.ok'], fields: ['a b', 'ok_1'], patterns: ['(a+)+', '[', 'fine'] },
      { hide: ['$.ok'], fields: ['ok_1'], patterns: ['fine'] },
    ],
    [
      'an entry of 301 characters',
      { fields: ['a'.repeat(301), 'a'.repeat(300)] },
      { fields: ['a'.repeat(300)] },
    ],
    [
      'a pattern only the engine without the Unicode mode takes',
      { patterns: ['[\\d-z]'] },
      { patterns: ['[\\d-z]'] },
    ],
  ])('keeps what it can use from %s', (_, raw, layer) => {
    // A bad entry is dropped alone and its neighbours stay, while a member of the wrong type goes
    // as a whole. The limit is 300 characters, still allowed. `[\d-z]` throws in Unicode mode but
    // compiles without it, so a pattern gets a second try before it is rejected.
    expect(layerOf(raw)).toEqual(layer);
  });

  it('keeps the first 200 valid entries of a list, rejected ones not counted', () => {
    const fields = ['bad name', ...Array.from({ length: 250 }, (_, i) => `f${i}`)];
    // Of 251 entries the first has a space and is rejected, and the next 200, `f0` to `f199`, are
    // kept. Counting before the check would have lost `f199`.
    expect(layerOf({ fields }).fields).toEqual(fields.slice(1, 201));
  });

  it('lists the entries that can never be used, as written, in their order', () => {
    const raw = {
      hide: ['$.a[0:2]', ' $.ok ', 7, '$a'],
      allow: ['$', '$.x.', 'a.b', ''],
      patterns: ['(a+)+', '', 'ok', '(', null],
      fields: ['a b'],
    };
    // The order is that of `hide`, `allow` and `patterns`, and values that are not texts are shown
    // as text. The empty entry comes from `allow`; an empty pattern is not listed, nor is the
    // field name.
    expect(badRules(raw)).toEqual(['$.a[0:2]', '7', '$a', '$', '$.x.', 'a.b', '', '(a+)+', '(', 'null']);
    expect(unparsedText(badRules({ hide: ['$a', '$'] }))).toBe('не разобраны: $a, $');
  });

  it('does not list an entry only too long or past the cap', () => {
    // Both inputs are well formed and merely exceed a limit, 402 characters against 300 and 300
    // entries against 200, so they are not reported as unreadable.
    expect(badRules({ hide: [`$.${'a'.repeat(400)}`], fields: Array(300).fill('x') })).toEqual([]);
  });
});

describe('merging masking layers', () => {
  it('gives the standard mode from the default and empty lists without layers', () => {
    expect(mergeLayers({})).toEqual({
      mode: 'standard',
      modeFrom: 'default',
      hide: [],
      allow: [],
      fields: [],
      patterns: [],
    });
  });

  it.each<[string, Parameters<typeof mergeLayers>[0], string, string, string[]]>([
    [
      'the connection raises the mode over a standard organisation',
      {
        org: { mode: 'standard', allow: ['$.a'] },
        connection: { mode: 'structure', allow: ['$.b'] },
        operator: { mode: 'structure', allow: ['$.c'] },
      },
      'structure',
      'connection',
      ['$.b'],
    ],
    [
      'the organisation asks first',
      { org: { mode: 'structure', allow: ['$.a'] }, connection: { mode: 'structure', allow: ['$.b'] } },
      'structure',
      'org',
      ['$.a'],
    ],
    [
      'only the operator asks',
      { operator: { mode: 'structure', allow: ['$.c'] } },
      'structure',
      'operator',
      [],
    ],
    [
      'a standard layer changes nothing',
      { org: { mode: 'standard', allow: ['$.a'] } },
      'standard',
      'default',
      [],
    ],
    [
      'a mode that is no mode is passed over',
      { org: { mode: 'odd' as 'standard' }, connection: { mode: 'structure' } },
      'structure',
      'connection',
      [],
    ],
  ])('%s', (_, layers, mode, modeFrom, allow) => {
    // The first layer in the order organisation, connection, operator that asks for `structure`
    // sets the mode, and `allow` comes from that layer alone. In the first row the connection
    // decides, so `$.b` holds and `$.a` and `$.c` do not. The operator can raise the mode, but its
    // own `$.c` is not taken.
    expect(mergeLayers(layers)).toMatchObject({ mode, modeFrom, allow });
  });

  it('joins the hidden, fields and patterns of every layer once each, strongest first, fields in lower case', () => {
    const merged = mergeLayers({
      org: { hide: ['$.a'], fields: ['Card'], patterns: ['x'] },
      connection: { hide: ['$.b', '$.a'], fields: ['card', 'PAN'] },
      operator: { patterns: ['y', 'x'], fields: ['pan'] },
    });
    // Names are put in lower case before repeats are dropped: `Card`, `card`, `PAN` and `pan`
    // leave `card` and `pan`, each at the place of its first appearance.
    expect(merged).toMatchObject({ hide: ['$.a', '$.b'], fields: ['card', 'pan'], patterns: ['x', 'y'] });
  });
});

describe('the organisation’s data policy', () => {
  const raw = {
    masking: {
      mode: 'standard',
      allow: ['$.general'],
      hide: ['$.g'],
      environments: {
        Prod: { mode: 'structure', allow: ['$.prod'] },
        prod: { hide: ['$.later'] },
        'a b': { hide: ['$.x'] },
        ['x'.repeat(41)]: { hide: ['$.y'] },
        stage: { allow: ['$.s'] },
      },
    },
    queues: {
      forbid: ['purge', 'Bad', 'delete_topic'],
      environments: { PROD: { forbid: ['reset_offsets'] }, dev: 'nothing' },
    },
  };

  it('reads environments by their lower-case names, the later of two winning, and skips bad names', () => {
    const org = orgPolicyOf(raw);
    expect(Object.keys(org.masking.environments)).toEqual(['prod', 'stage']);
    // The later `prod` replaces the earlier `Prod` as a whole, so the mode and `allow` of the
    // first are gone, not merged in.
    expect(org.masking.environments.prod).toEqual({ hide: ['$.later'] });
    // `Bad` is dropped for its capital letter. `dev` has no usable settings yet keeps an entry
    // with an empty list.
    expect(org.queues).toEqual({
      forbid: ['purge', 'delete_topic'],
      environments: { prod: { forbid: ['reset_offsets'] }, dev: { forbid: [] } },
    });
  });

  it.each([[null], ['text'], [{ masking: 3, queues: [] }]])('reads %j as an empty policy', (value) => {
    // Even an unusable value gives the full shape, so callers can read `environments` and `forbid`
    // without checking that they exist.
    expect(orgPolicyOf(value)).toEqual({
      masking: { environments: {} },
      queues: { forbid: [], environments: {} },
    });
  });

  it('gives the general layer as it is without an environment layer, and a merged one with it', () => {
    const org = orgPolicyOf(raw);
    expect(orgMaskLayer(org)).toEqual({ mode: 'standard', hide: ['$.g'], allow: ['$.general'] });
    expect(orgMaskLayer(org, 'nowhere')).toEqual({ mode: 'standard', hide: ['$.g'], allow: ['$.general'] });
    // Neither layer asks for `structure`, so the merge drops both `allow` lists, `$.general` as
    // well as `$.s`, while the general `hide` stays. A merged layer has all its lists, even empty
    // ones; the general layer above has just those it was given.
    expect(orgMaskLayer(org, 'STAGE')).toEqual({
      mode: 'standard',
      hide: ['$.g'],
      allow: [],
      fields: [],
      patterns: [],
    });
  });

  it('forbids the general actions and those of the environment, by its lower-case name', () => {
    const org = orgPolicyOf(raw);
    // An environment adds to the general actions and does not replace them; the general ones come
    // first.
    expect([...orgForbids(org, 'Prod')]).toEqual(['purge', 'delete_topic', 'reset_offsets']);
    expect([...orgForbids(org)]).toEqual(['purge', 'delete_topic']);
  });
});
