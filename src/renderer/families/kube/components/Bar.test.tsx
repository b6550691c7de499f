/*
 * Renders the Clusters bar over the real stores and checks what it draws and what its buttons
 * change. `mount` fills the Kubernetes store and then renders, so the first drawing already has a
 * cluster; `measureBar`, where a width matters, has to run before it. Later store changes go
 * through `act`, which lets React draw them before the next check. Both stores, the bridge and the
 * stubs are shared, so the hooks restore them around each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KubeAgentAccess, KubeContext, KubeEnv } from '#shared/records';
import { DetachedContext } from '../../../components/panels/detached';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { pageEvents } from '../../../lib/pageEvents';
import { type Placement, PRESETS } from '../../../lib/placement';
import { resetIxa, useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { useKube } from '../store/kube';
import { Bar } from './Bar';

// The Clusters bar: the agent's level of the chosen cluster as a shield that leads to the security
// settings, the texts a narrow bar drops, the main window's agent and detach buttons, and the
// refresh button held while the list is read.

const LABELS = [
  { id: 'prod', name: 'Production', behaviour: 'prod' as KubeEnv },
  { id: 'qa', name: 'QA', behaviour: 'stage' as KubeEnv },
];

/**
 * The cast lets a test give only part of a context. `env` is the behaviour and `envLabel` the id
 * of a label, and the two are set apart so that tests can make them disagree.
 */
const cluster = (agentAccess: KubeAgentAccess, env: KubeEnv, envLabel: string) =>
  ({ name: 'shop', cluster: 'eks', agentAccess, env, envLabel, mark: {} }) as KubeContext;

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const agentButton = () => q('[data-kube-agent]');

/**
 * The value of `DetachedContext` decides whether the bar takes itself to be in the main window or
 * in one of its own.
 */
function mount(context = cluster('read', 'prod', 'prod'), detached = false) {
  useKube.setState({ context: context.name, contexts: [context], labels: LABELS, namespaces: ['shop'] });
  render(
    <DetachedContext.Provider value={detached}>
      <Bar />
    </DetachedContext.Provider>,
  );
}

/**
 * The DOM of the tests has no layout and would measure everything as 0, so the width is supplied
 * here. The observer never reports a change, which leaves the bar with the size it measures
 * itself.
 */
function measureBar(width: number) {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // A plain function rather than an arrow, as `this` has to be the measured element: only the one
  // with `data-kube-bar` gets the width, and others stay at 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const size = { width: this.hasAttribute('data-kube-bar') ? width : 0, height: 0 };
    return { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: 0 } as DOMRect;
  });
}

beforeEach(async () => {
  await changeLanguage('en');
  window.ixa = fakeIxa().api;
  useIxa.setState({
    placement: PRESETS.chatCenter as Placement,
    view: 'kube',
    win: { width: 1600, height: 900 },
  });
  // Both sides start closed, so the conversation is hidden until a test presses the agent button.
  useIxa.getState().setLayout({ leftOpen: false, rightOpen: false });
});

afterEach(async () => {
  // Unmounting comes first, so that the resets below do not draw a bar that is still on the page.
  cleanup();
  resetIxa();
  useKube.setState({ context: '', contexts: [], labels: [], namespaces: [], list: { state: 'idle' } });
  delete window.ixa;
  // Takes away the observer stub, and the next line the measuring mock; otherwise a width set by
  // one test would hold in the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await changeLanguage('en');
});

describe('the Clusters bar', () => {
  it.each([
    [
      'none',
      'dev',
      'qa',
      'lucide-shield-off',
      'Agent: closed to the agent · label “QA”, behaves as development. Click to open the security settings',
    ],
    [
      'read',
      'stage',
      'qa',
      'lucide-shield-check',
      'Agent: the agent reads · label “QA”, behaves as staging. Click to open the security settings',
    ],
    // A label that is gone falls back to the one of its behaviour.
    [
      'write',
      'prod',
      'gone',
      'lucide-shield-alert',
      'Agent: the agent changes, with confirmation · label “Production”, behaves as production. Click to open the security settings',
    ],
  ] as const)(
    'draws the agent level %s with its own shield and says it in the tooltip',
    (access, env, label, glyph, tip) => {
      // The label's name and the behaviour come from different fields: the first row is named
      // “QA”, whose own behaviour is staging, yet reads as development because the context's `env`
      // is 'dev'.
      mount(cluster(access, env, label));
      const shield = q(`[data-kube-access="${access}"]`)!;
      expect(shield.querySelector('svg')!.getAttribute('class')).toContain(glyph);
      expect(shield.getAttribute('aria-label')).toBe(tip);
    },
  );

  it('opens the security settings from the shield', () => {
    const opened = vi.fn();
    const off = pageEvents.on('ixa:security.open', opened);
    mount();
    fireEvent.click(q('[data-kube-access]')!);
    // The listener is removed before the check, so a failing expectation does not leave it behind
    // for other tests.
    off();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['wide', 1000, { namespace: 'Namespace', agent: 'Agent' }],
    ['between', 650, { namespace: null, agent: 'Agent' }],
    ['narrow', 500, { namespace: null, agent: '' }],
  ])('shows the texts that fit a %s bar', (_, width, texts) => {
    measureBar(width);
    mount();
    // Null means that the namespace label is not drawn at all, while an empty string means the
    // agent button is there without its text. At 650 px only the label goes; at 500 px both texts
    // do.
    expect({
      namespace: q('[data-kube-namespace-label]')?.textContent ?? null,
      agent: agentButton()!.textContent,
    }).toEqual(texts);
    // The tooltip is checked at each width, since on a narrow bar it is what still explains the
    // button.
    expect(agentButton()!.title).toBe('Show the conversation with the agent beside');
  });

  it('says the namespace and the agent button in Russian', async () => {
    await changeLanguage('ru');
    mount(cluster('none', 'dev', 'qa'));
    expect(q('[data-kube-namespace-label]')!.textContent).toBe('Namespace');
    expect(agentButton()!.textContent).toBe('Агент');
    expect(q('[data-kube-access]')!.getAttribute('aria-label')).toContain('агенту закрыт');
  });

  it('shows and hides the conversation in the main window, pressed while it is shown', () => {
    mount();
    const pressed = () => agentButton()!.getAttribute('aria-pressed');
    // The button's pressed state is read together with the store's own selector, so the two cannot
    // drift apart unnoticed.
    expect([pressed(), conversationShown(useIxa.getState())]).toEqual(['false', false]);
    fireEvent.click(agentButton()!);
    expect([pressed(), conversationShown(useIxa.getState())]).toEqual(['true', true]);
    expect(agentButton()!.title).toBe('Hide the conversation with the agent');
    fireEvent.click(agentButton()!);
    expect([pressed(), conversationShown(useIxa.getState())]).toEqual(['false', false]);
  });

  it.each([
    ['the main window', false, { agent: true, detach: 'kube' }],
    ['a window of its own', true, { agent: false, detach: null }],
  ])('in %s has the agent and detach buttons only where they belong', (_, detached, buttons) => {
    // Undefined makes `mount` take its default cluster, leaving only the kind of window to differ
    // between the rows.
    mount(undefined, detached);
    expect({
      agent: agentButton() !== null,
      detach: q('[data-panel-detach]')?.getAttribute('data-panel-detach') ?? null,
    }).toEqual(buttons);
  });

  it('opens the namespace list at least 280 px wide, narrowed by its search', () => {
    mount();
    act(() => useKube.setState({ namespaces: ['shop', 'ops', 'kube-system'] }));
    fireEvent.click(q('[data-kube-namespace]')!);
    const menu = q('[role="menu"]')!;
    expect(menu.style.minWidth).toBe('280px');
    // The role is matched by its beginning, which also takes in variants such as `menuitemradio`.
    // The options are read afresh on each call, as the search changes them.
    const options = () => [...menu.querySelectorAll('[role^="menuitem"]')].map((o) => o.textContent);
    expect(options()).toEqual(['All namespaces', 'shop', 'ops', 'kube-system']);
    // Typed in capitals, 'SYS' still finds 'kube-system', and the entry for all namespaces is
    // filtered out with the rest.
    fireEvent.change(menu.querySelector('input')!, { target: { value: 'SYS' } });
    expect(options()).toEqual(['kube-system']);
  });

  it('holds the refresh button while the list is read', () => {
    mount();
    // Looked up again at each use, so the check sees the button as it is after the latest drawing.
    const refresh = () => q('[data-kube-refresh]') as HTMLButtonElement;
    expect(refresh().disabled).toBe(false);
    act(() => useKube.setState({ list: { state: 'loading' } }));
    expect(refresh().disabled).toBe(true);
  });
});
