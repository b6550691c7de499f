/*
 * Mounts ProfilesView over a fake window.ixa whose profile channels answer from small fixed call
 * trees, then works it through clicks, typing and pickers and reads the outcome from data
 * attributes, roles and the stores. mount puts the fake and a project in place before it renders,
 * since the view asks for its data through them. Answers come asynchronously, so a test waits for
 * the graph or the shown profile before it acts. The stores and window.ixa outlive a test, so the
 * hooks reset them. The percentages and box counts expected follow from the values in the trees.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { EngineResult, ProfileDetail, ProfileDiff, ProfileFrame, ProfileHeader } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type Placement, PRESETS } from '../../../lib/placement';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { ROW_PX } from '../../../ui/profile/flameLayout';
import { reset, set, useProfiles } from '../store/profiles';
import { ProfilesView } from './ProfilesView';

// The Profiles view's main screen: the orientation and the conversation in the header, the right
// pane's waiting and failure, the search, the filter and the comparison of the tools row, the list
// row's mark and remove button, and the zoom and choice that belong to the tree on screen.

const header = (id: string, scenario: string, extra: Partial<ProfileHeader> = {}): ProfileHeader => ({
  profile_id: id,
  target: 'pricing',
  scenario,
  created_at: '2026-12-30T10:00:00Z',
  runtime: 'node',
  kind: 'cpu',
  total_ms: 1000,
  ...extra,
});
const HEADERS: Record<string, ProfileHeader> = {
  'p-a': header('p-a', 'default'),
  'p-b': header('p-b', 'slow', { label: 'after the fix' }),
};
const frame = (name: string, own: boolean, module: string): ProfileFrame => ({
  name,
  own,
  module,
  file: `src/${module}.js`,
  line: 3,
});
// p-a: main (app) calls parse (lib), which calls total (app); p-b has no frame of lib.
const FRAMES_A = [frame('main', true, 'app'), frame('parse', false, 'lib'), frame('total', true, 'app')];
/**
 * Tree nodes point into their own profile's table by index: total is 2 in FRAMES_A but 1 here.
 */
const FRAMES_B = [frame('main', true, 'app'), frame('total', true, 'app')];
/**
 * In a tree, f is the index of the frame (−1 at the root, which has none), v the cost with
 * everything called and s the frame's own cost, so v equals s plus the v of the children. In p-a
 * that is 10 = 2 + 8 for main, 8 = 2 + 6 for parse and 6 for total, hence the shares 100%, 80% and
 * 60%. Keep these sums when changing a number.
 */
const detail = (id: string): ProfileDetail => ({
  ...(HEADERS[id] as ProfileHeader),
  profiler: 'node --cpu-prof',
  summary_items: [],
  ...(id === 'p-a'
    ? {
        frames: FRAMES_A,
        tree: {
          f: -1,
          v: 10,
          s: 0,
          c: [{ f: 0, v: 10, s: 2, c: [{ f: 1, v: 8, s: 2, c: [{ f: 2, v: 6, s: 6, c: [] }] }] }],
        },
      }
    : {
        frames: FRAMES_B,
        tree: { f: -1, v: 10, s: 0, c: [{ f: 0, v: 10, s: 4, c: [{ f: 1, v: 6, s: 6, c: [] }] }] },
      }),
  raw_unit: 'nanoseconds',
});
/**
 * The same result for whichever pair is asked: 1e9 ns before and 2e9 after make the change of
 * 100%. The tests need it to bring a comparison on screen and do not check its numbers.
 */
const diffOf = (before: string, after: string): ProfileDiff => ({
  before: HEADERS[before] as ProfileHeader,
  after: HEADERS[after] as ProfileHeader,
  verdict: 'regressed',
  raw_before: 1e9,
  raw_after: 2e9,
  raw_unit: 'nanoseconds',
  per_op: false,
  change_pct: 100,
  deltas: { regressions: [], improvements: [] },
  frames: FRAMES_A,
  tree: { f: -1, a: 10, b: 5, c: [{ f: 0, a: 10, b: 5, c: [] }] },
});

/**
 * The given answers are spread last, so a test replaces single channels and keeps the rest. The
 * default removal reports success without touching the list; a test that removes must answer
 * profilesList and profilesRemove from one shared array.
 */
function serve(ids: string[], answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.profilesList]: () => ({ ok: true, profiles: ids.map((id) => HEADERS[id] as ProfileHeader) }),
    [IPC.profilesTargets]: () => ({ ok: true, targets: {}, scenarios: {} }),
    [IPC.profilesShow]: (id) => ({ ok: true, ...detail(id as string) }),
    [IPC.profilesDiff]: (before, after) => ({ ok: true, ...diffOf(before as string, after as string) }),
    [IPC.profilesRemove]: () => ({ ok: true }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}

/** A promise settled from outside, for an answer that is still under way. */
function later<T>() {
  // The promise constructor runs its callback at once, so settle is assigned before it is
  // returned, which is what the ! asserts.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const graph = () => q('[data-flame-graph]');
/**
 * Without a graph this is NaN, which equals no expected count, so waiting for a number of boxes
 * also waits for the graph.
 */
const boxes = () => Number(graph()?.dataset.boxes);
const zoomed = () => graph()?.dataset.zoomed === 'true';
const chosenCard = () => q('[data-frame-card]')?.querySelector('.font-mono')?.textContent ?? null;
/**
 * The cast hides that the row may be absent: the removal test expects null from it.
 */
const row = (id: string) => q(`[data-profile="${id}"]`) as HTMLElement;
const shownProfile = () =>
  q('[data-profile-view]')?.dataset.profileView ?? (q('[data-profile-diff]') ? 'diff' : null);
/** Opens the picker whose trigger's name begins with `prefix` and answers its choices. */
function choicesOf(prefix: RegExp): string[] {
  fireEvent.click(screen.getByRole('button', { name: prefix }));
  const names = screen.getAllByRole('menuitemradio').map((item) => item.textContent ?? '');
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  return names;
}
/**
 * Returns once the choice is clicked, not once its effect is drawn; a caller whose choice makes
 * the view ask for data waits for that itself.
 */
async function pick(prefix: RegExp, choice: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: prefix }));
  fireEvent.click(await screen.findByRole('menuitemradio', { name: choice }));
}
/** The graph is drawn as an icicle 960 px wide: the box of row r that covers the 100th pixel. */
function zoomAndChoose(r: number) {
  // The interval is closed on the left and open on the right, so two neighbours in a row cannot
  // both match. For row 1 of p-a the box is parse, with 8/10 of 960 px, about 768 px wide.
  const box = [...(graph()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => {
    const left = Number.parseFloat(b.style.left);
    return b.style.top === `${r * ROW_PX}px` && left <= 100 && 100 < left + Number.parseFloat(b.style.width);
  }) as HTMLElement;
  // fireEvent sends just the named event, so a double click does not bring a click with it. Both
  // are sent: the click chooses the frame, the double click zooms to it.
  fireEvent.click(box);
  fireEvent.doubleClick(box);
}

async function mount(ids: string[], answers: FakeAnswers = {}) {
  const fake = serve(ids, answers);
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
  render(<ProfilesView />);
  // The main screen appears before the profile has been answered, so a test that needs the graph
  // waits for it on its own.
  await waitFor(() => expect(q('[data-profiles-screen="main"]')).toBeTruthy());
  return fake;
}

beforeEach(async () => {
  await changeLanguage('en');
  // The icicle is set because zoomAndChoose finds rows by their distance from the top.
  set({ orientation: 'icicle' });
});
afterEach(() => {
  // Unmounting comes first, so no mounted view reacts to the stores being reset or asks a
  // window.ixa that is gone.
  cleanup();
  reset();
  set({ orientation: 'flame' });
  resetIxa();
  delete window.ixa;
});

describe('the header of the main screen', () => {
  it('switches the graph between flame and icicle through the store', async () => {
    set({ orientation: 'flame' });
    await mount(['p-a']);
    await waitFor(() => expect(graph()).toBeTruthy());
    const choice = (name: string) => screen.getByRole('radio', { name });
    expect(choice('Flame').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(choice('Icicle'));
    expect(useProfiles.getState().orientation).toBe('icicle');
    expect(choice('Icicle').getAttribute('aria-checked')).toBe('true');
  });

  it('shows and hides the conversation, pressed while it is on screen', async () => {
    useIxa.setState({
      placement: PRESETS.chatCenter as Placement,
      view: 'profiles',
      win: { width: 1600, height: 900 },
    });
    useIxa.getState().setLayout({ leftOpen: false, rightOpen: false });
    await mount(['p-a']);
    const agent = () => q('[data-agent-button]') as HTMLElement;
    // The button's pressed state, its title and the selector over the store are read together, so
    // a button that disagrees with the layout fails the test.
    const seen = () => [
      agent().getAttribute('aria-pressed'),
      agent().title,
      conversationShown(useIxa.getState()),
    ];
    expect(seen()).toEqual(['false', 'Show the conversation with the agent', false]);
    fireEvent.click(agent());
    expect(seen()).toEqual(['true', 'Hide the conversation with the agent', true]);
    fireEvent.click(agent());
    expect(seen()).toEqual(['false', 'Show the conversation with the agent', false]);
  });
});

describe('the right pane', () => {
  it('waits with a spinner, then says why the profile could not be shown, the list still usable', async () => {
    // The answer for p-a is held back, which keeps the pane waiting until the test settles it; p-b
    // answers without delay.
    const answer = later<EngineResult<ProfileDetail>>();
    const fake = await mount(['p-a', 'p-b'], {
      [IPC.profilesShow]: (id) => (id === 'p-a' ? answer.promise : { ok: true, ...detail(id as string) }),
    });
    const pane = () => q('[data-profile-pane]') as HTMLElement;
    expect(within(pane()).getByRole('status').style.width).toBe('16px');
    expect(q('[data-profile-tools]')).toBeNull();
    await act(async () => answer.settle({ ok: false, error: 'the engine could not read p-a' }));
    expect(within(pane()).getByText('the engine could not read p-a').className).toContain('text-err');
    expect(q('[data-profile-tools]')).toBeNull();
    fireEvent.click(within(row('p-b')).getByText('pricing · slow'));
    await waitFor(() => expect(shownProfile()).toBe('p-b'));
    expect(screen.queryByText('the engine could not read p-a')).toBeNull();
    // One request each: neither the failure nor the move to p-b makes the view ask for p-a again.
    expect(fake.calls.filter(([c]) => c === IPC.profilesShow).map(([, [id]]) => id)).toEqual(['p-a', 'p-b']);
  });

  // The found share is the matching frame's v over the root's: total has 6 of 10, so 60%; src/lib
  // matches the file of parse, 8 of 10, so 80%. Spaces alone count as no search and show no text,
  // which is the null.
  it.each<[string, string, string | null, 'all' | 'some']>([
    ['spaces only', '   ', null, 'all'],
    ['a name in another case', 'TOTAL', 'found: 60%', 'some'],
    ['a file', 'src/lib', 'found: 80%', 'some'],
    ['nothing known', 'nowhere', 'not found', 'some'],
  ])('tells what a search of %s finds', async (_name, query, said) => {
    await mount(['p-a']);
    await waitFor(() => expect(graph()).toBeTruthy());
    fireEvent.change(screen.getByRole('textbox', { name: 'Function or file' }), { target: { value: query } });
    expect(q('[data-profile-found]')?.textContent ?? null).toBe(said);
    expect(useProfiles.getState().query).toBe(query);
  });
});

describe('the comparison', () => {
  it('is not offered while the list holds one profile', async () => {
    await mount(['p-a']);
    await waitFor(() => expect(graph()).toBeTruthy());
    expect(q('[data-profile-tools]')).toBeTruthy();
    expect(q('[data-profile-compare]')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Compare with/ })).toBeNull();
  });

  it('offers every other profile, marks the one compared against, and ends on no comparison', async () => {
    await mount(['p-a', 'p-b']);
    await waitFor(() => expect(shownProfile()).toBe('p-a'));
    // textContent joins the title and the label without a space, hence "slowafter". The profile on
    // screen, p-a, is left out of the choices.
    expect(choicesOf(/^Compare with/)).toEqual(['No comparison', 'pricing · slowafter the fix']);
    const mark = (id: string) =>
      (q(`[data-profile="${id}"] [data-profile-detail]`) as HTMLElement).textContent;
    expect(mark('p-b')).not.toContain('compare with');
    await pick(/^Compare with/, /^pricing · slow/);
    await waitFor(() => expect(shownProfile()).toBe('diff'));
    // A comparison leaves current on p-a and puts p-b in before, which is why ending it brings p-a
    // back.
    expect(useProfiles.getState()).toMatchObject({ current: 'p-a', before: 'p-b' });
    expect(mark('p-b')).toMatch(/ · node\/cpu · after the fix · compare with$/);
    expect(mark('p-a')).not.toContain('compare with');
    await pick(/^Compare with/, /^No comparison$/);
    await waitFor(() => expect(shownProfile()).toBe('p-a'));
    expect(useProfiles.getState().before).toBeNull();
  });
});

describe('a list row', () => {
  it('trades its total for a remove button that removes without choosing the row', async () => {
    // Both answers below use this one array: the removal splices it, so the list asked for
    // afterwards comes without p-b.
    const listed = ['p-a', 'p-b'];
    const fake = await mount(listed, {
      [IPC.profilesList]: () => ({ ok: true, profiles: listed.map((id) => HEADERS[id] as ProfileHeader) }),
      [IPC.profilesRemove]: (id) => {
        listed.splice(listed.indexOf(id as string), 1);
        return { ok: true };
      },
    });
    await waitFor(() => expect(shownProfile()).toBe('p-a'));
    const remove = within(row('p-b')).getByRole('button', { name: 'Remove' });
    // Hidden until the row is pointed at or holds the focus, when the total is hidden instead.
    expect(remove.className).toMatch(/(^| )hidden( |$)/);
    expect(remove.className).toContain('group-hover:flex');
    expect(within(row('p-b')).getByText('1.00 s').className).toContain('group-hover:hidden');
    // The button lies inside the row, so its click could also reach a handler of the row. That
    // current stays p-a and no request for p-b goes out shows that the row was not chosen.
    fireEvent.click(remove);
    await waitFor(() => expect(row('p-b')).toBeNull());
    expect(useProfiles.getState().current).toBe('p-a');
    expect(fake.calls.filter(([c]) => c === IPC.profilesShow).map(([, [id]]) => id)).toEqual(['p-a']);
  });
});

describe('the filter', () => {
  it('offers all code, own code and each module with its share', async () => {
    await mount(['p-a']);
    await waitFor(() => expect(graph()).toBeTruthy());
    // A module's share counts nested frames of it once: total runs inside main, so app is 10 of 10
    // and not 10 + 6. lib is parse's 8 of 10.
    expect(choicesOf(/^Show/)).toEqual(['all code', 'the project’s code', 'app100%', 'lib80%']);
    await pick(/^Show/, /^lib/);
    expect(useProfiles.getState().filter).toEqual({ kind: 'module', module: 'lib' });
    expect(boxes()).toBe(1);
  });

  it('carried to a profile without its module draws an empty graph and offers no such choice', async () => {
    await mount(['p-a', 'p-b']);
    await waitFor(() => expect(boxes()).toBe(3));
    await pick(/^Show/, /^lib/);
    fireEvent.click(within(row('p-b')).getByText('pricing · slow'));
    await waitFor(() => expect(shownProfile()).toBe('p-b'));
    // The filter belongs to the view and not to the profile: it survives the change, and with no
    // frame of lib in p-b nothing is left to draw.
    expect(useProfiles.getState().filter).toEqual({ kind: 'module', module: 'lib' });
    expect(boxes()).toBe(0);
    expect(choicesOf(/^Show/)).toEqual(['all code', 'the project’s code', 'app100%']);
  });
});

describe('the zoom and the chosen frame', () => {
  // A row gives the name of a change, the steps that make it and whether zoom and choice outlive
  // it. Filter, profile and comparison put another tree on screen; a search and the orientation
  // show the same tree differently.
  it.each<[string, () => Promise<void>, boolean]>([
    ['another filter', () => pick(/^Show/, /^the project’s code/), false],
    [
      'another filter and back',
      async () => {
        await pick(/^Show/, /^the project’s code/);
        // Coming back to the first filter does not bring the old zoom back: it was dropped, not
        // remembered per filter.
        await pick(/^Show/, /^all code/);
      },
      false,
    ],
    [
      'another profile',
      async () => {
        fireEvent.click(within(row('p-b')).getByText('pricing · slow'));
        await waitFor(() => expect(shownProfile()).toBe('p-b'));
      },
      false,
    ],
    [
      'a comparison started',
      async () => {
        await pick(/^Compare with/, /^pricing · slow/);
        await waitFor(() => expect(shownProfile()).toBe('diff'));
      },
      false,
    ],
    [
      'a search',
      async () => {
        fireEvent.change(screen.getByRole('textbox', { name: 'Function or file' }), {
          target: { value: 'main' },
        });
      },
      true,
    ],
    [
      'the other orientation',
      async () => {
        fireEvent.click(screen.getByRole('radio', { name: 'Flame' }));
      },
      true,
    ],
  ])('are cleared by %s and kept otherwise', async (_name, change, kept) => {
    await mount(['p-a', 'p-b']);
    await waitFor(() => expect(boxes()).toBe(3));
    zoomAndChoose(1);
    // Checks the starting state, since the cleared cases would otherwise pass without any zoom or
    // choice.
    expect([zoomed(), chosenCard()]).toEqual([true, 'parse']);
    expect(screen.getByRole('button', { name: 'Whole graph' })).toBeTruthy();
    await change();
    expect([zoomed(), chosenCard()]).toEqual(kept ? [true, 'parse'] : [false, null]);
    expect(screen.queryByRole('button', { name: 'Whole graph' }) !== null).toBe(kept);
  });

  it('leaves the zoom by the reset button, keeping the chosen frame', async () => {
    await mount(['p-a']);
    await waitFor(() => expect(boxes()).toBe(3));
    zoomAndChoose(1);
    fireEvent.click(screen.getByRole('button', { name: 'Whole graph' }));
    // Three boxes again and the card still on parse: zoom and choice are held apart.
    expect([zoomed(), chosenCard(), boxes()]).toEqual([false, 'parse', 3]);
  });
});
