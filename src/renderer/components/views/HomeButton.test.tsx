/*
 * Mounts tool view headers over a fake bridge and the real store, then looks for the home button
 * by its data attribute. A press is judged by what the store holds afterwards: the view it
 * switched to and, for the chat, the composer's focus counter. The last two tests cover a docked
 * chat, where the way back is the editor, and a detached window, where there is no button.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserView } from '../../families/browser/components/BrowserView';
import { IncidentsView } from '../../families/incidents/components/IncidentsView';
import { Bar as KubeBar } from '../../families/kube/components/Bar';
import { ObserveView } from '../../families/observe/components/ObserveView';
import { OstrelHeader } from '../../families/ostrel/components/OstrelHeader';
import { Bar as ProfilesBar } from '../../families/profiles/components/Bar';
import { QueuesView } from '../../families/queues/components/QueuesView';
import { RolloutsView } from '../../families/rollouts/components/RolloutsView';
import { S3View } from '../../families/s3/components/S3View';
import { ZephyrView } from '../../families/zephyr/components/ZephyrView';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { type Placement, PRESETS } from '../../lib/placement';
import { resetIxa, useIxa } from '../../store';
import { DetachedContext } from '../panels/detached';

// Every tool view's header has the same one way back to the centre's home, and back at the chat
// the composer takes the focus, so what the person types next goes into it.

const VIEWS: [string, string, () => ReactElement][] = [
  ['clusters', 'kube', () => <KubeBar />],
  ['queues', 'queues', () => <QueuesView />],
  ['incidents', 'incidents', () => <IncidentsView detached={false} />],
  ['S3', 's3', () => <S3View />],
  ['browser', 'browser', () => <BrowserView />],
  ['observability', 'observe', () => <ObserveView />],
  ['rollouts', 'rollouts', () => <RolloutsView />],
  ['profiles', 'profiles', () => <ProfilesBar />],
  ['Ostrel', 'ostrel', () => <OstrelHeader />],
  ['Zephyr', 'zephyr', () => <ZephyrView />],
];

/**
 * Returns a list, so that a missing button and a doubled one both fail the length checks.
 */
const homes = () => [...document.querySelectorAll<HTMLButtonElement>('[data-view-home]')];

/**
 * The bridge and the store are set before the render, so the view's first render and its mount
 * effects already find them.
 */
function mount(view: string, element: ReactElement, placement: Placement = PRESETS.chatCenter as Placement) {
  // Nothing answers the views' own reads: the header is drawn whatever they come back with.
  window.ixa = fakeIxa().api;
  useIxa.setState({ placement, view, win: { width: 1600, height: 900 } });
  render(element);
}

beforeEach(() => changeLanguage('en'));

// Unmounts first, so no view is still on screen when the store is reset and the bridge removed.
afterEach(() => {
  cleanup();
  resetIxa();
  delete window.ixa;
});

describe('the way back from a tool view', () => {
  it.each(VIEWS)(
    'in the %s view is one «Back to chat» that opens the chat to type in',
    async (_, view, make) => {
      mount(view, make());
      await waitFor(() => expect(homes()).toHaveLength(1));
      const [back] = homes();
      expect([back!.getAttribute('aria-label'), back!.title]).toEqual(['Back to chat', 'Back to chat']);
      // The counter is compared with its value before the press, not with a fixed number: from 0,
      // for example, 1 or more passes.
      const focus = useIxa.getState().composerFocus.n;
      fireEvent.click(back!);
      await waitFor(() => expect(useIxa.getState().view).toBe('chat'));
      expect(useIxa.getState().composerFocus.n).toBeGreaterThan(focus);
    },
  );

  it('leads to the editor, named so, where the chat is docked', async () => {
    mount('queues', <QueuesView />, PRESETS.chatLeft as Placement);
    await waitFor(() => expect(homes()).toHaveLength(1));
    expect(homes()[0]!.title).toBe('Back to editor');
    fireEvent.click(homes()[0]!);
    await waitFor(() => expect(useIxa.getState().view).toBe('editor'));
  });

  // Renders without `mount`, since the bar needs the detached context around it; the absence is
  // checked right after the render.
  it('is absent where the view has a window of its own', () => {
    window.ixa = fakeIxa().api;
    render(
      <DetachedContext.Provider value={true}>
        <KubeBar />
      </DetachedContext.Provider>,
    );
    expect(homes()).toHaveLength(0);
  });
});
