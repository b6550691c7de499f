/*
 * Renders the modules section against a fake page API and checks both what is drawn and which
 * calls go out. Tests mount a status, wait for the section to appear, act through its own switches
 * and buttons, and compare the recorded calls with the status reads left out. The stores are
 * shared by the whole file, so they are reset after each test. The table for the hero's total
 * calls heroLines directly and renders nothing.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentModule, ModulesAnswer, ModulesStatus } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { shownNow } from '../../lib/i18n/keptWords';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { useToasts } from '../../lib/layers/toasts';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { resetModules } from '../../store/modules';
import { ModulesSection } from './ModulesSection';
import { heroLines } from './moduleView';

// The modules section over the real store and page API: every switch is planned and asked inside
// its row before anything is sent, and a refusal keeps the stored state.

const module = (id: string, patch: Partial<AgentModule> = {}): AgentModule => ({
  id,
  title: `${id} module`,
  enabled: false,
  status: 'off',
  requires: [],
  dependents: [],
  missing: [],
  configured: true,
  tools: 2,
  cost: { pending: false, tokens: 1200, preliminary: false },
  ...patch,
});

/**
 * The total stays at zero whatever the modules cost, so a test of the total has to supply its own.
 */
const statusOf = (...modules: AgentModule[]): ModulesStatus => ({
  project: '/work/shop',
  modules,
  total: { tokens: 0, pending: [] },
});

/**
 * Each module stands for a case: kube is on and observe depends on it; zephyr is on and nothing
 * depends on it; observe needs kube, which is on, and db, which is off; queues needs 1c, which is
 * forbidden; desktop is enabled yet forbidden. Several tests count on these links, so a changed
 * entry shifts their expected texts and numbers.
 */
const STATUS = statusOf(
  module('kube', { enabled: true, status: 'active', dependents: ['observe'], kind: 'optional' }),
  module('zephyr', { enabled: true, status: 'active' }),
  module('observe', { requires: ['kube', 'db'] }),
  module('db'),
  module('queues', { requires: ['1c'] }),
  module('1c', { forbidden: 'Not in this organisation' }),
  module('desktop', { enabled: true, status: 'forbidden', forbidden: 'Computers stay closed' }),
);

/**
 * The test's answers are spread last and so may replace the default status read. window.ixa has to
 * be set before the render, because the section starts reading in an effect on mount.
 */
function mount(answers: FakeAnswers = {}, project = true) {
  const fake = fakeIxa({ [IPC.modulesStatus]: () => ({ ok: true, status: STATUS }), ...answers });
  window.ixa = fake.api;
  if (project) useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
  render(<ModulesSection />);
  // Status reads happen on every mount, so they are dropped here; an empty list then means that no
  // change was sent.
  const sent = () => fake.calls.filter(([channel]) => channel !== IPC.modulesStatus);
  return { fake, sent };
}

/** Token counts keep the Russian grouping, whose separator is a no-break space. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');
/** The element once it is drawn. */
const found = (selector: string) =>
  waitFor(() => {
    const element = document.querySelector(selector);
    // Throwing is what makes waitFor try again; a returned null would end the wait as a success.
    if (!element) throw new Error(`${selector} is not drawn`);
    return element as HTMLElement;
  });
/**
 * Looks the row up at the moment of the call, so it must be drawn already. That is why tests first
 * wait for “Databases”, the name db is drawn with.
 */
const row = (id: string) => document.querySelector(`[data-module-row="${id}"]`) as HTMLElement;
/**
 * getByRole throws on no match and on several, so a row must hold exactly one element with the
 * switch role.
 */
const flip = (id: string) => fireEvent.click(within(row(id)).getByRole('switch'));

// The expected texts are English unless a test picks another language, and some tests leave a
// different one behind.
beforeEach(() => changeLanguage('en'));
// The section is unmounted first, so nothing on screen reacts while the stores are emptied and the
// fake API is taken away.
afterEach(() => {
  cleanup();
  resetModules();
  resetIxa();
  useToasts.setState({ current: null });
  delete window.ixa;
});

describe('a module switch', () => {
  it.each<['ru' | 'en', string, string, RegExp]>([
    ['en', 'Given to the agent', 'Not given to the agent', /^new chats get none of their tools/],
    ['ru', 'Агент получает', 'Агент не получает', /^в новых чатах их инструментов у агента нет/],
  ])(
    'heads its groups in %s with what it governs: the agent’s tools in new chats',
    async (language, given, withheld, sub) => {
      // Comes before the mount so that the first draw is already in the chosen language.
      await changeLanguage(language);
      mount();
      // Only this group needs waiting for: both are drawn in the same render, so the other is
      // there once this one is.
      const off = await found('[data-modules-group="off"]');
      const on = document.querySelector('[data-modules-group="on"]') as HTMLElement;
      expect(within(on).getByText(given)).toBeTruthy();
      expect(within(off).getByText(withheld)).toBeTruthy();
      expect(within(off).getByText(sub)).toBeTruthy();
      // The anchors limit this to a bare “Off” heading; longer texts that contain the word don't
      // fail it.
      expect(within(off).queryByText(/^(Off|Выключены)$/)).toBeNull();
    },
  );

  it('asks inside the row before turning a module on, with what it needs, and sends only on confirm', async () => {
    const { sent } = mount({
      [IPC.modulesEnable]: (): ModulesAnswer => ({ ok: true, status: STATUS }),
    });
    await screen.findByText('Databases');
    flip('observe');
    const question = await waitFor(() => within(row('observe')).getByRole('alertdialog'));
    // The question belongs in the row, so no dialog may open over the settings.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(question.textContent).toContain('Give the agent “observe module” and “db module”?');
    // observe and db cost 1200 each, which gives 2 400. kube is required as well but is already
    // on, so it adds nothing.
    expect(plain(question.textContent)).toContain('+2 400 tokens on every request in all.');
    expect(sent()).toEqual([]);
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(within(row('observe')).queryByRole('alertdialog')).toBeNull();
    expect(sent()).toEqual([]);

    // A second flip after Cancel must plan and ask afresh, so cancelling leaves nothing behind in
    // the row.
    flip('observe');
    const again = await waitFor(() => within(row('observe')).getByRole('alertdialog'));
    fireEvent.click(within(again).getByRole('button', { name: 'Give both' }));
    // One call covers both modules: it names observe alone, and withRequirements brings in db.
    await waitFor(() =>
      expect(sent()).toEqual([[IPC.modulesEnable, [{ id: 'observe', withRequirements: true }]]]),
    );
  });

  it.each([
    ['nothing depends on it: applied at once', 'zephyr', false],
    ['others need it: asked inside the row with a red button', 'kube', true],
  ])('turning a module off when %s', async (_, id, asks) => {
    const { sent } = mount({ [IPC.modulesDisable]: (): ModulesAnswer => ({ ok: true, status: STATUS }) });
    await screen.findByText('Databases');
    flip(id);
    // zephyr has no dependents, so its plan has no lines and the row applies it unasked. kube
    // lists observe as a dependent, which is enough for a question even though observe is off.
    if (asks) {
      const question = await waitFor(() => within(row(id)).getByRole('alertdialog'));
      expect(question.textContent).toContain('Without it these stop working: observe module.');
      const ok = within(question).getByRole('button', { name: 'Take from the agent' });
      // The plan's danger flag selects the button's danger variant, recognised here by its class.
      expect(ok.className).toContain('bg-err');
      expect(sent()).toEqual([]);
      fireEvent.click(ok);
    }
    // Both ways end in the same single call, with the id alone and no mark for all projects.
    await waitFor(() => expect(sent()).toEqual([[IPC.modulesDisable, [{ id }]]]));
  });

  it('shows a refused plan in the row and sends nothing', async () => {
    const { sent } = mount();
    await screen.findByText('Databases');
    flip('queues');
    // The flip was on queues, but the refusal names 1c, the requirement that is forbidden, and
    // gives the reason stored on 1c.
    const alert = await waitFor(() => within(row('queues')).getByRole('alert'));
    expect(alert.textContent).toContain('“1c module” is forbidden by the organisation');
    expect(alert.textContent).toContain('Not in this organisation');
    fireEvent.click(within(alert).getByRole('button', { name: 'Got it' }));
    expect(within(row('queues')).queryByRole('alert')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('toasts a refusal of the main process and keeps the stored position', async () => {
    mount({
      [IPC.modulesDisable]: () => {
        // This is the shape Electron gives an error thrown in a handler. The toast must show only
        // the part after the wrapper, “engine binary not found”.
        throw new Error("Error invoking remote method 'modules.disable': Error: engine binary not found");
      },
    });
    await screen.findByText('Databases');
    flip('zephyr');
    await waitFor(() => expect(useToasts.getState().current?.tone).toBe('error'));
    // The toast's title is something to render rather than a plain string, so it is drawn in a
    // span of its own to read its words.
    const toast = render(<span>{shownNow(useToasts.getState().current!.title)}</span>);
    await waitFor(() => expect(toast.container.textContent).toBe('engine binary not found'));
    // The switch follows the stored module, so after the failed call it still reads as on.
    expect(within(row('zephyr')).getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('says an engine’s refusal of the list in the window’s language, and again after a switch', async () => {
    await changeLanguage('ru');
    mount({ [IPC.modulesStatus]: () => ({ ok: false, error: "the engine's answer is larger than 32 MB" }) });
    const failed = await found('[data-modules-load-failed]');
    await waitFor(() => expect(failed.textContent).toContain('ответ движка больше 32 МБ'));
    // The note is the same element before and after, so the stored error has to be worded again in
    // place when the language changes.
    await act(() => changeLanguage('en'));
    expect(failed.textContent).toContain("the engine's answer is larger than 32 MB");
    expect(failed.textContent).not.toContain('ответ движка');
  });

  it('lists a module that is enabled but forbidden among those off, locked, with the reason', async () => {
    mount();
    await screen.findByText('Databases');
    const off = document.querySelector('[data-modules-group="off"]') as HTMLElement;
    expect(within(off).getByText('Computer use')).toBeTruthy();
    // The module has enabled set to true, yet the switch must read false: being forbidden
    // outweighs it.
    const locked = within(row('desktop')).getByRole('switch');
    expect(locked.getAttribute('aria-checked')).toBe('false');
    expect((locked as HTMLButtonElement).disabled).toBe(true);
    expect(within(row('desktop')).getByText('Computers stay closed')).toBeTruthy();
    // kube and zephyr make the 2; desktop is enabled but forbidden and isn't counted.
    expect(document.querySelector('[data-modules-hero]')?.textContent).toContain('Modules the agent gets: 2');
  });

  it.each<[string, Partial<AgentModule>, boolean]>([
    ['allowed', { enabled: true, status: 'active' }, true],
    ['forbidden', { enabled: true, status: 'forbidden', forbidden: 'Computers stay closed' }, false],
  ])('draws the family’s own block in a module’s row while it is %s', async (_, patch, drawn) => {
    const { fake } = mount({
      [IPC.modulesStatus]: () => ({ ok: true, status: statusOf(module('db'), module('desktop', patch)) }),
      [IPC.desktopSetup]: () => ({ ready: false, missing: ['remote'] }),
    });
    await screen.findByText('Computer use');
    if (drawn)
      await waitFor(() =>
        expect(row('desktop').querySelector('[data-desktop-need="remote"]')).not.toBeNull(),
      );
    // The block asks for its setup when it is drawn, so a call on this channel shows whether it
    // was mounted. For a forbidden module no such call may go out.
    expect(fake.calls.some(([channel]) => channel === IPC.desktopSetup)).toBe(drawn);
    expect(row('db').querySelector('[data-desktop-setup]')).toBeNull();
  });

  it('turns a module on for all projects from the details, asking with that as the last line', async () => {
    const { sent } = mount({ [IPC.modulesEnable]: (): ModulesAnswer => ({ ok: true, status: STATUS }) });
    await screen.findByText('Databases');
    // The button sits in the collapsed details, which have to be opened first. kube is the fixture
    // with the optional kind, without which the button isn't drawn.
    fireEvent.click(screen.getByText('Technical details'));
    fireEvent.click(within(row('kube')).getByRole('button', { name: 'Give the agent in all projects' }));
    const question = await waitFor(() => within(row('kube')).getByRole('alertdialog'));
    const lines = [...question.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines.at(-1)).toBe('The agent gets the module in all your projects.');
    fireEvent.click(within(question).getByRole('button', { name: 'Give the agent' }));
    // kube is on for this project already, yet the call is still an enable, now with user set. It
    // requires nothing, so withRequirements is false.
    await waitFor(() =>
      expect(sent()).toEqual([[IPC.modulesEnable, [{ id: 'kube', user: true, withRequirements: false }]]]),
    );
  });
});

describe('the section around the rows', () => {
  it.each([
    ['with a project open', true],
    ['without a project, where it is asked all the same', false],
  ])('shows a failed first read %s, with a retry that reads again', async (_, project) => {
    // The fake answer looks at this variable on each read, so changing it lets the retry succeed
    // without a new mount.
    let fail = true;
    mount(
      {
        [IPC.modulesStatus]: (): ModulesAnswer =>
          fail ? { ok: false, error: 'no project is open' } : { ok: true, status: STATUS },
      },
      project,
    );
    const note = await found('[data-modules-load-failed]');
    expect(note.textContent).toContain('no project is open');
    fail = false;
    // The async act lets the read started by the click settle before the test goes on.
    await act(async () => fireEvent.click(within(note).getByRole('button', { name: 'Refresh' })));
    await screen.findByText('Databases');
  });

  it('answers the notice after an update and drops it with the answered status', async () => {
    const noticed = { ...STATUS, notice: { kept: [{ module: 'kube', reason: 'used' }] } };
    const { sent } = mount({
      [IPC.modulesStatus]: (): ModulesAnswer => ({ ok: true, status: noticed }),
      [IPC.modulesAnswer]: (): ModulesAnswer => ({ ok: true, status: STATUS }),
    });
    const notice = await found('[data-modules-notice]');
    expect(plain(notice.textContent)).toContain(
      '· Kubernetes — the agent used it; +1 200 tokens on every request',
    );
    fireEvent.click(within(notice).getByRole('button', { name: 'Keep' }));
    // The notice goes because the answered status has none, not because the click hides it.
    await waitFor(() => expect(document.querySelector('[data-modules-notice]')).toBeNull());
    expect(sent()).toEqual([[IPC.modulesAnswer, ['keep']]]);
  });

  it.each<[string, Partial<ModulesStatus['total']>, string]>([
    ['pending with nothing counted yet', { tokens: 0, pending: ['db'] }, 'Cost being computed: Databases'],
    [
      'pending beside a counted total',
      { tokens: 3600, pending: ['db', 'ghost'] },
      '+3 600 tokens on every request · cost being computed: Databases, ghost',
    ],
    ['all counted', { tokens: 3600, pending: [] }, '+3 600 tokens on every request'],
  ])('the hero’s total when %s', (_, total, first) => {
    // The row's total is spread over a zero one. STATUS has no module called ghost, so its bare id
    // is expected, while db gets its name, Databases.
    const [line, second] = heroLines({ ...STATUS, total: { tokens: 0, pending: [], ...total } }, null, null);
    expect(plain(line)).toBe(first);
    expect(second).toBe('changes apply to new chats');
  });
});
