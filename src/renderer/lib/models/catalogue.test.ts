/*
 * Checks ordering, search, filtering, task guessing and price levels on small hand-made models.
 * `m` builds a model from an id and a few overrides, and `ids` reduces a result to its ids, so the
 * expectations read as plain id lists. The groups keep their own lists and share only these two
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  blendedPrice,
  filterModels,
  modelCategories,
  type OrderModel,
  orderModels,
  priceIndex,
  priceLevelOf,
  searchModels,
  vendorsIn,
} from './catalogue';

/**
 * The overrides are spread last, so an explicit `price: null` beats the default of 1. Models left
 * at that default tie on price, and their names then decide the order.
 */
const m = (id: string, extra: Partial<OrderModel> = {}): OrderModel => ({
  id,
  name: extra.name ?? id,
  price: 1,
  vendor: null,
  ...extra,
});

const ids = (list: OrderModel[]) => list.map((x) => x.id);

describe('order', () => {
  const list = [
    m('auto', { price: null }),
    m('dear', { price: 30 }),
    m('free', { price: 0 }),
    m('unpriced', { price: null }),
    m('negative', { price: -1 }),
    m('star', { price: 10, priority: 2 }),
    m('first', { price: 50, priority: 5 }),
    m('zero-pri', { price: 2, priority: 0 }),
    m('old', { price: 0.1, archived: true }),
  ];

  it('puts the catalogue’s recommended first, the rest cheaper first with unpriced last, never archived', () => {
    const ordered = orderModels(list);
    expect(ordered.auto?.id).toBe('auto');
    expect(ids(ordered.recommended)).toEqual(['first', 'star']);
    // `old` costs 0.1 and would stand second here if archived models were not left out.
    expect(ids(ordered.available).slice(0, 3)).toEqual(['free', 'zero-pri', 'dear']);
    // A price of -1 counts as unpriced, so both models tie at the end; sorting them here leaves
    // their mutual order open.
    expect(ids(ordered.available).slice(3).sort()).toEqual(['negative', 'unpriced']);
  });

  it('cheaper first in the price mode, nothing recommended', () => {
    const ordered = orderModels(list, 'price');
    expect(ordered.recommended).toEqual([]);
    // Priorities play no part in this mode: `star` at 10 now precedes `dear` at 30, and `first` at
    // 50 comes last of the priced ones.
    expect(ids(ordered.available).slice(0, 5)).toEqual(['free', 'zero-pri', 'star', 'dear', 'first']);
  });

  it('a list of the Auto model alone', () => {
    expect(orderModels([m('auto')])).toEqual({
      auto: expect.objectContaining({ id: 'auto' }),
      recommended: [],
      available: [],
    });
  });
});

describe('search', () => {
  const list = [
    m('alpha', { name: 'Alpha', description: 'writes code fast', priority: 3 }),
    m('coder-x', { name: 'Coder X', vendor: 'Mistral' }),
    m('coder', { name: 'Coder', archived: true }),
    m('gamma', { name: 'Gamma', vendor: 'Google', bestFor: 'long reading' }),
  ];

  // For `coder` the archived model matches exactly, yet follows `coder-x`, because being archived
  // is compared before the match rank. For `CODE`, `alpha` is found only through its description.
  it.each<[string, string[]]>([
    ['   ', []],
    ['coder', ['coder-x', 'coder']],
    ['CODE', ['coder-x', 'alpha', 'coder']],
    ['google gamma', ['gamma']],
    ['long gamma', ['gamma']],
    ['googlegamma', []],
    ['reading long', ['gamma']],
  ])('%j finds %j', (query, found) => {
    expect(ids(searchModels(list, query))).toEqual(found);
  });

  it('searches the caller’s own words too', () => {
    expect(ids(searchModels(list, 'кодинг', (x) => (x.id === 'gamma' ? 'кодинг' : '')))).toEqual(['gamma']);
  });
});

describe('filter, tasks and price levels', () => {
  const list = [
    m('a', { vendor: 'OpenAI', reasoning: true }),
    m('b', { vendor: 'Google', tags: ['vision'], reasoning: true }),
    m('c', { vendor: 'Google' }),
    m('d', { vendor: null, reasoning: true }),
    m('e', { vendor: 'Meta', reasoning: true, context: 1_000_000 }),
  ];

  it.each<[Parameters<typeof filterModels>[1], string[]]>([
    [{}, ['a', 'b', 'c', 'd', 'e']],
    [{ vendors: ['OpenAI', 'Google'], marks: ['reasoning'] }, ['a', 'b']],
    [{ marks: ['reasoning', 'vision'] }, ['b']],
    [{ marks: ['long'] }, ['e']],
    [{ vendors: ['Nobody'] }, []],
  ])('%j', (filter, found) => {
    expect(ids(filterModels(list, filter))).toEqual(found);
  });

  it('names each maker once, alphabetically, and none for models of no known maker', () => {
    expect(vendorsIn(list)).toEqual(['Google', 'Meta', 'OpenAI']);
  });

  it('takes the tasks from the catalogue’s tags, else from the name', () => {
    // `vision` is a mark and not a task, so it is dropped from the tags.
    expect(modelCategories(m('x', { tags: ['media', 'vision'] }))).toEqual(['media']);
    expect(modelCategories(m('super-coder'))[0]).toBe('code');
    expect(modelCategories(m('tiny-flash'))).toContain('fast');
  });

  it('gives the catalogue’s class, else the place against the median, and 0 when unpriced', () => {
    const models = [
      m('c1', { price: 1 }),
      m('c4', { price: 4 }),
      m('c10', { price: 10 }),
      m('none', { price: null }),
      m('cls', { price: 40, priceClass: 1 }),
    ];
    // The positive prices are 1, 4, 10 and 40, so the lower middle, 4, is the median: 1 is within
    // a quarter of it, 4 within it, 10 within four times it.
    const index = priceIndex(models);
    expect(models.map((x) => priceLevelOf(x, index))).toEqual([1, 2, 3, 0, 1]);
  });

  it('blends input and output prices, and has none without costs', () => {
    // (3 × 4 + 8) / 4 = 5.
    expect(blendedPrice({ cost: { input: 4, output: 8 } })).toBe(5);
    expect(blendedPrice({})).toBeNaN();
  });
});
