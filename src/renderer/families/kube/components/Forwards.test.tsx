/*
 * Exercises port forwarding from the typed text to the request that leaves the page. The port
 * helpers are checked as plain functions, the form by rendering it and collecting what it hands to
 * done, forwardPort with a stubbed dialog and a fake window.ixa, and the bar's button by filling
 * the store's list. Those parts meet in the global useKube store, so the list of forwards, the
 * toast and the fake api are reset around the tests. Elements are found through their data
 * attributes in the whole document, because menus and popovers need not sit inside the rendered
 * container.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeDetails, KubeForward, KubeForwardRequest } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { useKube } from '../store/kube';
import { forwardPort, kubeDialogs } from './actions';
import { type ForwardAnswer, ForwardForm, ForwardsButton, parsePort, suggestLocalPort } from './Forwards';

// The port-forward dialog, the action that starts a forward and the bar's list of forwards, over a
// fake main process.

const forward = (id: string, more: Partial<KubeForward>): KubeForward => ({
  id,
  context: 'dev',
  namespace: 'shop',
  kind: 'pods',
  name: `web-${id}`,
  remotePort: 80,
  localPort: null,
  state: 'starting',
  ...more,
});

/**
 * The cast suits the text fields, whose value the tests read. For other elements only the general
 * element methods are meaningful.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLInputElement | null;
/**
 * Goes through unknown because q is typed for inputs. A missing button comes back as null in spite
 * of the type, so reading disabled would then throw.
 */
const startButton = () => q('[data-kube-forward-start]') as unknown as HTMLButtonElement;

beforeEach(() => {
  // The expected toast titles and labels below are the English words, so the language is fixed
  // before each test.
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
  // Forwards left from an earlier test would shift the offered local port and make the bar's
  // button appear.
  useKube.setState({ forwards: [] });
});
afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the port rules', () => {
  // Both edges are covered: 65535 passes and 65536 does not, while 0 fails at the low end. The six
  // digits of 123456 already fail the pattern, before the range is looked at.
  it.each([
    ['80', 80],
    [' 8080 ', 8080],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['-1', null],
    ['80a', null],
    ['', null],
    ['123456', null],
  ])('reads %j as %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  // The last row pins the top of the range: with 65535 taken there is no higher port to move to,
  // so the same number is offered again.
  it.each<[number, number[], number]>([
    [80, [], 8080],
    [443, [], 8443],
    [5432, [], 5432],
    [5432, [5432, 5433], 5434],
    [65535, [65535], 65535],
  ])('offers for %s with %j taken: %s', (remote, taken, offer) => {
    expect(suggestLocalPort(remote, taken)).toBe(offer);
  });
});

/**
 * Returns the array that done keeps pushing into, so a test can read it after later events.
 * Nothing closes the form here, and an empty array means it has not answered yet.
 */
function form(ports: number[]) {
  const answers: (ForwardAnswer | null)[] = [];
  render(
    <ForwardForm
      title="Port Forward → web"
      where="Cluster dev"
      ports={ports}
      done={(a) => answers.push(a)}
    />,
  );
  return answers;
}

describe('the forward dialog', () => {
  it('offers the first declared port moved above the privileged ones, and follows the picker', async () => {
    const answers = form([80, 443]);
    expect([q('[data-kube-forward-remote]')?.value, q('[data-kube-forward-local]')?.value]).toEqual([
      '80',
      '8080',
    ]);
    fireEvent.click(q('[data-kube-forward-declared]')!);
    // The picker's items show up only after the click, so the lookup is retried until the 443
    // entry exists. The role is matched by its prefix, which accepts the variants of a menu item
    // too.
    const item = await waitFor(() => {
      const found = [...document.querySelectorAll('[role^="menuitem"]')].find((e) => e.textContent === '443');
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    fireEvent.click(item);
    // The local field was never typed in, so it is still derived from the remote port: 443 + 8000
    // = 8443.
    expect(q('[data-kube-forward-local]')?.value).toBe('8443');
    fireEvent.click(startButton());
    expect(answers).toEqual([{ remotePort: 443, localPort: 8443 }]);
  });

  it('steps past a local port a running forward holds, never one that ended', () => {
    // 5432 is held by the active forward and gets skipped. 5433 belongs to an ended one, so it
    // counts as free and becomes the offer.
    useKube.setState({
      forwards: [
        forward('a', { state: 'active', localPort: 5432 }),
        forward('b', { state: 'ended', localPort: 5433 }),
      ],
    });
    form([5432]);
    expect(q('[data-kube-forward-local]')?.value).toBe('5433');
  });

  it('starts disabled without a declared port, offers what is typed, and sends no local port when it is cleared', () => {
    const answers = form([]);
    expect(startButton().disabled).toBe(true);
    // Enter reaches the same answer function as the button but is not stopped by the disabled
    // attribute, so the form's own check has to hold it back.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(answers).toEqual([]);
    fireEvent.change(q('[data-kube-forward-remote]')!, { target: { value: '9090' } });
    expect(q('[data-kube-forward-local]')?.value).toBe('9090');
    // An emptied field is a typed value, not an untouched one, so the offer of 9090 must not come
    // back.
    fireEvent.change(q('[data-kube-forward-local]')!, { target: { value: '' } });
    fireEvent.keyDown(window, { key: 'Enter' });
    // toEqual treats an undefined property as missing, so this shows that no local port was given,
    // not that the key is absent.
    expect(answers).toEqual([{ remotePort: 9090 }]);
  });

  it.each([
    ['a remote port out of range', '70000', null],
    ['letters as the local port', '80', 'http'],
  ])('stays disabled for %s', (_case, remote, local) => {
    // With no declared ports the remote field starts empty, so each row sets it first. 70000 has
    // five digits and passes the pattern, then fails on the range.
    form([]);
    fireEvent.change(q('[data-kube-forward-remote]')!, { target: { value: remote } });
    if (local !== null) fireEvent.change(q('[data-kube-forward-local]')!, { target: { value: local } });
    expect(startButton().disabled).toBe(true);
    const invalid = local === null ? '[data-kube-forward-remote]' : '[data-kube-forward-local]';
    expect(q(invalid)?.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('starting a forward', () => {
  // Only the ports are filled in; the cast covers the rest of the details.
  const details = { ports: [80, 443] } as KubeDetails;
  // Prepares one run of forwardPort: the dialog answers at once with the given answer, the start
  // channel with the given reply, and the store has an object selected. It must be called before
  // forwardPort. The returned arrays fill up during the run, asked with the dialog's options and
  // sent with the requests.
  function opened(
    kind: string,
    answer: ForwardAnswer | null,
    reply: { ok: true; value: unknown } | { ok: false; error: string },
  ) {
    const asked: { title: string; where: string; ports: readonly number[] }[] = [];
    kubeDialogs.forward = async (options) => {
      asked.push(options);
      return answer;
    };
    const sent: KubeForwardRequest[] = [];
    window.ixa = fakeIxa({
      [IPC.kubeForwardStart]: (request) => {
        sent.push(request);
        return reply as never;
      },
    }).api;
    useKube.setState({
      context: 'dev',
      selected: { kind, namespace: 'shop', name: 'web' },
      details: { state: 'ok', value: details },
    });
    return { asked, sent };
  }

  it('asks with the object and its ports, then starts it with the ports given', async () => {
    const { asked, sent } = opened('services', { remotePort: 443, localPort: 8443 }, { ok: true, value: {} });
    expect(await forwardPort()).toBe(true);
    expect(asked).toEqual([
      { title: 'Port Forward → web', where: 'Cluster dev · Namespace shop', ports: [80, 443] },
    ]);
    // The request joins the context and selected object from the store with the two ports from the
    // dialog.
    expect(sent).toEqual([
      { context: 'dev', namespace: 'shop', kind: 'services', name: 'web', remotePort: 443, localPort: 8443 },
    ]);
    expect(shownToast()?.title).toBe('Forwarding to web');
  });

  it('tells the main process’s refusal in an error toast', async () => {
    opened(
      'pods',
      { remotePort: 80 },
      { ok: false, error: 'открыто слишком много пробросов (16) — остановите ненужные' },
    );
    expect(await forwardPort()).toBe(false);
    expect(shownToast()).toMatchObject({
      title: 'The forward did not start',
      sub: 'открыто слишком много пробросов (16) — остановите ненужные',
    });
  });

  it.each([
    ['another kind', 'deployments', { remotePort: 80 }],
    ['a cancelled dialog', 'pods', null],
  ])('answers false for %s, sending nothing', async (_case, kind, answer) => {
    const { sent, asked } = opened(kind, answer, { ok: true, value: {} });
    // The two rows stop at different points. A deployment is turned down before the dialog is
    // asked, while a pod gets the dialog once and ends on its null answer.
    expect(await forwardPort()).toBe(false);
    expect(sent).toEqual([]);
    expect(asked.length).toBe(kind === 'pods' ? 1 : 0);
  });
});

describe('the forwards button', () => {
  it('counts the forwards still running, and stops or dismisses one from its list', async () => {
    const fake = fakeIxa({ [IPC.kubeForwardStop]: () => undefined as never });
    window.ixa = fake.api;
    const { container } = render(<ForwardsButton />);
    expect(container.innerHTML).toBe('');
    // The store is changed outside any React event, so act is needed to have the button rendered
    // before the next line looks for it.
    act(() =>
      useKube.setState({
        forwards: [
          forward('a', { state: 'active', localPort: 8080 }),
          forward('b', { state: 'ended', error: 'error: lost connection to pod' }),
        ],
      }),
    );
    // Two forwards are listed but the ended one is not counted, hence 1.
    expect(q('[data-kube-forwards-button]')?.getAttribute('data-kube-forwards-button')).toBe('1');
    fireEvent.click(q('[data-kube-forwards-button]')!);
    const rows = await waitFor(
      () => [...document.querySelectorAll('[data-kube-forward-item]')] as HTMLElement[],
    );
    // textContent joins a row's two lines without a space, which is why 8080 runs straight into
    // dev. The ended row has no local port, so it shows the ellipsis, and its error takes the
    // place of the cluster and namespace.
    expect(rows.map((r) => r.textContent)).toEqual([
      'web-a · 80 → localhost:8080dev · shop',
      'web-b · 80 → …error: lost connection to pod',
    ]);
    expect(rows[1]!.querySelector('[data-kube-forward-close]')?.getAttribute('aria-label')).toBe(
      'Remove from the list',
    );
    fireEvent.click(rows[1]!.querySelector('[data-kube-forward-close]')!);
    // Dismissing an ended forward goes through the same stop channel as stopping a live one, with
    // the id as its only argument.
    expect(fake.calls).toEqual([[IPC.kubeForwardStop, ['b']]]);
  });
});
