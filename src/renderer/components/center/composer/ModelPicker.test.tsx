/*
 * Mounts the picker over a real store and model service, drives it by clicks and typed queries,
 * and checks the rendered rows, titles and counts as well as the model written to the store.
 * Helpers find elements by their data attributes, and a shared opening step seeds the providers,
 * renders, opens the chip and goes on to the full face. Storage, store, language and window width
 * are set or cleared around each test, since the picker reads all of them. The last group skips
 * rendering and calls the scroll function on a hand-made element with faked geometry.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EngineModel } from '../../../lib/engine/records';
import { changeLanguage } from '../../../lib/i18n';
import '../../../lib/i18n/composer';
import { modelCatalogue } from '../../../lib/models/catalogue';
import { resetIxa, useIxa } from '../../../store';
import { ModelsService, provideService } from '../../../store/services';
import { ModelPicker, revealChosen } from './ModelPicker';

// The model picker's full face over a small catalogue: what each state lists, and what a press picks.

const MODELS: Record<string, EngineModel> = {
  auto: {},
  'gpt-5-codex': { name: 'GPT 5 Codex', tags: ['code'], priority: 2, cost: { input: 1, output: 4 } },
  'claude-opus': {
    name: 'Claude Opus',
    tags: ['text', 'code'],
    priority: 1,
    cost: { input: 15, output: 75 },
  },
  'gemini-flash': {
    name: 'Gemini Flash',
    tags: ['fast', 'daily', 'vision'],
    cost: { input: 0.1, output: 0.4 },
    capabilities: { reasoning: true },
  },
  'mistral-large': { name: 'Mistral Large', tags: ['text'], cost: { input: 2, output: 6 } },
  'llama-old': { name: 'Llama Old', tags: ['text'], status: 'archived', cost: { input: 0.5, output: 0.5 } },
};

/**
 * Must run before the render in a test, so that the chip finds a model and is enabled. The default
 * names gpt-5-codex, which is therefore the model in effect while nothing is chosen in the store
 * and no session supplies one.
 */
function catalogue(models: Record<string, EngineModel> = MODELS) {
  useIxa.setState({
    providers: { all: [{ id: 'p', source: 'config', models }], default: { p: 'gpt-5-codex' } },
  });
}

/**
 * Holds the undo function that provideService returns. The empty start value keeps the teardown
 * callable even if the setup fails before assigning it.
 */
let takeBack = () => {};

// The expected titles and hints are English, so the language change is awaited before anything
// renders. A window of 1024 leaves 1008 px, enough for the full face's 660.
beforeEach(async () => {
  takeBack = provideService(ModelsService, modelCatalogue);
  await changeLanguage('en');
  window.innerWidth = 1024;
});
// The picker is unmounted before storage and store are emptied, so no mounted component reacts to
// the reset. Without clearing storage, stars and the order mode of one test would be read by the
// next picker made.
afterEach(() => {
  takeBack();
  cleanup();
  localStorage.clear();
  resetIxa();
});

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Clicks the first match. A missing element throws with its selector, so a broken step fails where
 * it happens and not at a later assertion.
 */
const press = (sel: string) => {
  const el = q(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  fireEvent.click(el);
};
/**
 * Reads the rows in document order, so comparing the result checks the sorting as well as the
 * membership. Rows outside the list body are left out.
 */
const rows = () =>
  [...document.querySelectorAll('[data-model-list-body] [data-model-row]')].map((r) =>
    r.getAttribute('data-model-row'),
  );
const text = (sel: string) => q(sel)?.textContent ?? null;
/**
 * Sends the whole value in one change event, not key by key.
 */
const search = (value: string) => fireEvent.change(q('[data-model-search]')!, { target: { value } });
/**
 * Toggles, so a second call for the same model takes the star away. The row has to be in the list
 * shown at that moment.
 */
const star = (id: string) => press(`[data-model-row="p/${id}"] button[aria-pressed]`);
/**
 * Gives undefined when nothing matches, so a comparison with 'false' also proves that the element
 * is there.
 */
const pressed = (sel: string) => q(sel)?.getAttribute('aria-pressed');

/**
 * Takes the user's way through the short face, whose button opens the list 'all'. Leaving out the
 * models falls through to the default catalogue, because an undefined argument triggers the
 * default parameter.
 */
function openFull(models?: Record<string, EngineModel>) {
  catalogue(models);
  render(<ModelPicker />);
  press('[data-model-chip]');
  press('[data-model-all]');
}

describe('the lists of the full face', () => {
  // Each case starts from the list 'all' in the recommended order and performs one action.
  // Expected prices explain the rows: by price Gemini Flash (0.1 and 0.4) comes first, then GPT 5
  // Codex (1 and 4), Mistral Large (2 and 6) and Claude Opus (15 and 75). In the first case the
  // two models with a priority lead, 2 before 1, and the cheaper Gemini Flash follows them.
  it.each<[string, () => void, { title: string; hint: string | null; rows: string[]; caption: boolean }]>([
    [
      'all: the recommended under their caption, then the rest cheaper first, no archive',
      () => {},
      {
        title: 'All models',
        hint: 'Every current model',
        rows: ['p/gpt-5-codex', 'p/claude-opus', 'p/gemini-flash', 'p/mistral-large'],
        caption: true,
      },
    ],
    [
      'a task: its current models',
      () => press('[data-model-list="text"]'),
      {
        title: 'Writing',
        hint: 'For writing and reasoning',
        rows: ['p/claude-opus', 'p/mistral-large'],
        caption: true,
      },
    ],
    [
      'the archive: the archived models',
      () => press('[data-model-list="archive"]'),
      {
        title: 'Archive',
        hint: 'No longer developed',
        rows: ['p/llama-old'],
        caption: false,
      },
    ],
    [
      'another order: one plain group',
      () => press('[data-model-order] [data-value="price"]'),
      {
        title: 'All models',
        hint: 'Every current model',
        rows: ['p/gemini-flash', 'p/gpt-5-codex', 'p/mistral-large', 'p/claude-opus'],
        caption: false,
      },
    ],
    [
      'the search: a task’s translated name finds its models, archived hits last',
      () => search('  WRITING '),
      {
        title: 'Search models',
        hint: 'Found: 3',
        rows: ['p/claude-opus', 'p/mistral-large', 'p/llama-old'],
        caption: false,
      },
    ],
    [
      'the search for the archive word',
      () => search('archive'),
      { title: 'Search models', hint: 'Found: 1', rows: ['p/llama-old'], caption: false },
    ],
    [
      'the chips narrow the list',
      () => press('[data-filter-mark="vision"]'),
      {
        title: 'All models',
        hint: 'Every current model',
        rows: ['p/gemini-flash'],
        caption: false,
      },
    ],
  ])('%s', (_, act, shown) => {
    openFull();
    act();
    expect(text('[data-model-title]')).toBe(shown.title);
    expect(text('[data-model-hint]')).toBe(shown.hint);
    expect(rows()).toEqual(shown.rows);
    // If the list body were missing, this would give undefined, which matches neither true nor
    // false, so the cases without a caption fail too.
    expect(text('[data-model-list-body]')?.includes('Recommended')).toBe(shown.caption);
  });

  it('the favourites: cheaper first whatever the order, archived ones marked, no order switch', () => {
    openFull();
    // Another order is chosen first to show that the favourites do not follow it.
    press('[data-model-order] [data-value="smart"]');
    star('claude-opus');
    press('[data-model-list="archive"]');
    star('llama-old');
    press('[data-model-list="favorites"]');
    // Llama Old costs 0.5 and 0.5 against 15 and 75 for Claude Opus, so it leads although it is
    // archived and was starred second.
    expect(rows()).toEqual(['p/llama-old', 'p/claude-opus']);
    expect(text('[data-model-row="p/llama-old"]')).toContain('archive');
    expect(q('[data-model-order]')).toBeNull();
    expect(text('[data-model-list="favorites"]')).toContain('2');
  });

  // Claude Opus has no vision tag, so the chip hides the one starred model and the second message
  // is due. With nothing starred the same chip is pressed, yet the message stays the one for
  // having no favourites.
  it.each<[string, string[], string]>([
    ['with none starred', [], 'modelFavoritesEmpty'],
    ['with the chips hiding all of them', ['claude-opus'], 'modelFavoritesFiltered'],
  ])('the favourites %s say so', (_, starred, empty) => {
    openFull();
    for (const id of starred) star(id);
    press('[data-model-list="favorites"]');
    press('[data-filter-mark="vision"]');
    expect(q('[data-model-empty]')?.getAttribute('data-model-empty')).toBe(empty);
  });

  it('a search without a hit says so; clearing it brings back the list that was active', () => {
    openFull();
    press('[data-model-list="media"]');
    search('nothing-like-this');
    expect(text('[data-model-hint]')).toBe('Nothing found');
    expect(q('[data-model-empty]')?.getAttribute('data-model-empty')).toBe('modelEmptyHint');
    // A running search takes over from the chosen list, so its entry is no longer marked, but the
    // choice itself is kept for when the query is cleared.
    expect(pressed('[data-model-list="media"]')).toBe('false');
    press('button[aria-label="Clear"]');
    expect(text('[data-model-title]')).toBe('Media');
  });
});

describe('chips, counts and the layout', () => {
  it('shows only the marks some model has, keeps a chosen one, and names the makers of current models', () => {
    openFull();
    const marks = () =>
      [...document.querySelectorAll('[data-filter-mark]')].map((c) => c.getAttribute('data-filter-mark'));
    // Read once, since no step here changes them. Llama Old is archived, and no maker of its own
    // is expected for it.
    const makers = [...document.querySelectorAll('[data-filter-maker]')].map((c) => c.textContent);
    expect(marks()).toEqual(['vision', 'reasoning']);
    expect(makers).toEqual(['Anthropic', 'Google', 'Mistral', 'OpenAI']);
    // Strips everything but digits from each entry, which leaves its count as a string. 'all' is 4
    // because the six models include Auto and one archived model; 'text' is 2 because Llama Old,
    // though tagged so, counts under the archive.
    const counts = Object.fromEntries(
      [...document.querySelectorAll('[data-model-list]')].map((b) => [
        b.getAttribute('data-model-list'),
        b.textContent?.replace(/\D/g, ''),
      ]),
    );
    expect(counts).toMatchObject({ all: '4', favorites: '0', code: '2', text: '2', archive: '1' });
  });

  it('a catalogue without archived models has no archive entry', () => {
    // The rest pattern copies the catalogue without the archived model and leaves the shared
    // constant untouched.
    const { 'llama-old': _, ...current } = MODELS;
    openFull(current);
    expect(q('[data-model-list="archive"]')).toBeNull();
  });

  it.each<[number, boolean]>([
    [599, false],
    [600, true],
  ])('a face %i px wide has the left column: %s', (faceWidth, column) => {
    // The face is as wide as the window less its margins.
    window.innerWidth = faceWidth + 16;
    // The width has to be set before this, as the picker reads window.innerWidth while rendering.
    // A window of 615 gives a face of 599, one of 616 gives 600; both lie below the 660 limit, so
    // the window decides.
    openFull();
    // Exactly one of the two layouts may be present: the column from 600 on, the other list
    // element below it.
    expect(q('[data-model-column]') !== null).toBe(column);
    expect(q('[data-model-lists]') !== null).toBe(!column);
  });
});

describe('picking and what stays', () => {
  // Reads the store and not the chip, because the chip also shows a model that is merely the
  // default. Null here means that nothing has been picked.
  const model = () => useIxa.getState().composer.model;

  it('a hit of the search is picked and the search stays in view', () => {
    openFull();
    search('opus');
    // Aims at the radio item inside the row, since the row also holds the star button, which must
    // not pick.
    press('[data-model-row="p/claude-opus"] [role="menuitemradio"]');
    expect(model()).toEqual({ providerID: 'p', modelID: 'claude-opus' });
    expect(q<HTMLInputElement>('[data-model-search]')?.value).toBe('opus');
    expect(rows()).toEqual(['p/claude-opus']);
  });

  it('the Auto row picks Auto; chips never pick', () => {
    openFull();
    press('[data-filter-maker="Google"]');
    expect(model()).toBeNull();
    // The first radio item in the left column is the Auto row, so this needs a window wide enough
    // for the column.
    press('[data-model-column] [role="menuitemradio"]');
    expect(model()).toEqual({ providerID: 'p', modelID: 'auto' });
  });

  it('collapse and reopen keep the list, the query and the chips', () => {
    openFull();
    press('[data-model-list="code"]');
    press('[data-filter-mark="reasoning"]');
    press('button[aria-label="Back"]');
    expect(q('[data-model-picker]')?.getAttribute('data-model-picker')).toBe('short');
    // The first press closes the popover and the second opens it again. Going back only changed
    // the face, so the short one appears and the next step has a button to press.
    press('[data-model-chip]');
    press('[data-model-chip]');
    press('[data-model-all]');
    expect(pressed('[data-filter-mark="reasoning"]')).toBe('true');
  });

  it('the order mode is stored and read back when a picker is made; an unknown one reads as recommended', () => {
    openFull();
    press('[data-model-order] [data-value="fast"]');
    expect(localStorage.getItem('ixa.modelPicker.mode')).toBe('fast');
    // The stored mode is read when the component's state is first made, so a fresh mount is needed
    // to see it. The unmount leaves localStorage as it is.
    cleanup();
    openFull();
    expect(q('[data-model-order] [data-value="fast"]')?.getAttribute('aria-selected')).toBe('true');
    cleanup();
    localStorage.setItem('ixa.modelPicker.mode', 'loudest');
    openFull();
    expect(q('[data-model-order] [data-value="recommended"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('the favourites button of the short face opens the favourites with the query cleared', () => {
    openFull();
    search('opus');
    // Going back does not clear the query, so 'opus' is still held here and the empty field below
    // must come from opening the favourites.
    press('button[aria-label="Back"]');
    press('[data-model-favorites]');
    expect(text('[data-model-title]')).toBe('Favourites');
    expect(q<HTMLInputElement>('[data-model-search]')?.value).toBe('');
  });
});

describe('the short face', () => {
  it('keeps every task’s list unseen beneath the shown one, inert and without the stars', () => {
    catalogue();
    render(<ModelPicker />);
    press('[data-model-chip]');
    // Collected before the task is switched; the final assertion queries the document afresh.
    const still = [...document.querySelectorAll<HTMLElement>('[data-model-still]')];
    expect(still.map((s) => s.getAttribute('data-model-still'))).toEqual([
      'code',
      'text',
      'media',
      'fast',
      'daily',
    ]);
    for (const list of still) {
      // The && yields false when inert is missing and the aria-hidden value otherwise, so
      // comparing with 'true' checks both at once.
      expect(list.hasAttribute('inert') && list.getAttribute('aria-hidden')).toBe('true');
      expect(list.querySelector('[aria-pressed]')).toBeNull();
    }
    // The copies carry bare names, so the text of each row equals the model's name. Llama Old is
    // tagged as text too but is archived, so it must not appear.
    const text = still.find((s) => s.getAttribute('data-model-still') === 'text')!;
    expect([...text.querySelectorAll('[role="menuitemradio"]')].map((r) => r.textContent)).toEqual([
      'Claude Opus',
      'Mistral Large',
    ]);
    press('[data-model-task="text"]');
    // The shown task keeps its unseen copy as well, so the number stays at five whichever task is
    // in view.
    expect(document.querySelectorAll('[data-model-still]')).toHaveLength(5);
  });
});

describe('revealing the chosen row', () => {
  // The test DOM does no layout, so the sizes are supplied by hand. rowTop counts from the start
  // of the list's content, while the faked rectangles are relative to the window.
  function box(rowTop: number, rowHeight: number, visible: number, scrollTop = 0) {
    const el = document.createElement('div');
    const row = document.createElement('button');
    row.setAttribute('aria-checked', 'true');
    el.append(row);
    el.scrollTop = scrollTop;
    // clientHeight is a read-only getter on the prototype, so a plain assignment would not set it;
    // an own property hides it.
    Object.defineProperty(el, 'clientHeight', { value: visible });
    el.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    // The 100 matches the box's own top and cancels out in the subtraction. Taking off scrollTop
    // imitates a row moving up as the list scrolls.
    row.getBoundingClientRect = () => ({ top: 100 + rowTop - scrollTop, height: rowHeight }) as DOMRect;
    return el;
  }

  // The row at 200 ends at 240, inside the 300 visible, so nothing moves. The one at 270 ends at
  // 310, so the list scrolls to 270 - (300 - 40) / 2 = 140. The one at 900 gives 900 - 130 = 770.
  it.each<[string, number, number, number, number]>([
    ['a row in view leaves the list at its top', 200, 40, 300, 0],
    ['a row whose bottom lies just below comes to the middle', 270, 40, 300, 140],
    ['a row far below comes to the middle', 900, 40, 300, 770],
  ])('%s', (_, rowTop, rowHeight, visible, scrolled) => {
    const el = box(rowTop, rowHeight, visible);
    revealChosen(el);
    expect(el.scrollTop).toBe(scrolled);
  });
});
