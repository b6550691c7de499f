/*
 * Registers the real `kube.*` handlers on a registry that only records them, then calls them as a
 * page would, with mocks for the service, the forwards, the save dialog and the file writer. The
 * tests look at both ends: the arguments that reach a mock after the handler has read them, and
 * the answer that goes back. Each test makes its own set-up, so recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { KubeInputError } from './args';
import { registerKubeHandlers } from './handlers';
import type { KubeService } from './service';
import type { KubeForwards, KubeLogStreams } from './streams';

// The `kube.*` channels read what a page sends before the service sees it, and answer failures
// as outcome records.

type Handler = (sender: IpcSender, ...args: unknown[]) => unknown;

/**
 * Gives back the mocks and a `call` that plays the page of the main window. Without `language` the
 * option is left out altogether, which is the case of a window that has not said.
 */
function setUp(language?: string) {
  const handlers = new Map<string, Handler>();
  // `handle` files each handler under its channel name, so a test can call it directly, without a
  // window.
  const registry = createIpcRegistry<IpcSender>({
    handle: (channel, handler) => handlers.set(channel, handler as Handler),
    onMessage() {},
  });
  // One object, so `toBe` can show that a handler passes it on without making a new one.
  const answer = { kubectl: '/usr/bin/kubectl', contexts: [] };
  // `list` always rejects with a refusal, to show how one is answered; the other methods succeed.
  // The cast below hides absent methods from the type check, so a handler that calls one more
  // method needs a mock here.
  const service = {
    contexts: vi.fn(async () => answer),
    setAgentAccess: vi.fn(async () => {}),
    setAgentLabel: vi.fn(async () => {}),
    list: vi.fn(async () => {
      throw new KubeInputError('unknown kind: x');
    }),
    change: vi.fn(async () => 'ok'),
    logs: vi.fn(async () => 'line\n'),
    summaryShared: vi.fn(async () => ({ nodes: null })),
  };
  // Echoes the spec as a starting forward and ignores the arguments, which a test reads from the
  // recorded call.
  const forwards = {
    open: vi.fn((spec: object, _args: readonly string[]) => ({
      ...spec,
      id: 'f1',
      localPort: null,
      state: 'starting',
    })),
    list: () => [],
  };
  const pushed: unknown[] = [];
  const refreshPolicy = vi.fn();
  // The wider return type lets a test answer null for a cancelled dialog.
  const pickSavePath = vi.fn(async (_name: string): Promise<string | null> => '/saved/web-1.log');
  const writeFile = vi.fn(async (_path: string, _text: string) => {});
  // The service's verdict on a call: only a log read on the test cluster goes without a card.
  const freeCall = vi.fn(
    (tool: string, args: unknown) =>
      tool === 'kube_logs' && (args as { context?: unknown })?.context === 'kind-test',
  );
  registerKubeHandlers((channel, handler) => registry.handle(channel, handler), {
    service: service as unknown as KubeService,
    logs: {} as KubeLogStreams,
    forwards: forwards as unknown as KubeForwards,
    contextsChanged: (a) => pushed.push(a),
    refreshPolicy,
    freeCall,
    ...(language ? { language: () => language } : {}),
    pickSavePath,
    writeFile,
  });
  // `Promise.resolve` lets tests await handlers that answer at once as well as those that return a
  // promise.
  const call = (channel: string, ...args: unknown[]) =>
    Promise.resolve(handlers.get(channel)!({ kind: 'main' } as IpcSender, ...args));
  return { service, forwards, pushed, refreshPolicy, call, answer, pickSavePath, writeFile, freeCall };
}

describe('the kube channels', () => {
  // In `../etc/pa:ss` both slashes and the colon turn into `_` while the dots stay, so the offered
  // name has no path separator left.
  it.each<[string, unknown, string]>([
    ['a plain name', 'web-1-all.log', 'web-1-all.log'],
    ['a name with slashes and colons', '../etc/pa:ss', '.._etc_pa_ss'],
    ['no name', undefined, 'pod.log'],
  ])('saves a log under %s where the person chose', async (_, suggested, offered) => {
    const { call, pickSavePath, writeFile } = setUp();
    expect(await call(IPC.kubeSaveLog, suggested, 'one\ntwo\n')).toEqual({
      ok: true,
      value: '/saved/web-1.log',
    });
    expect(pickSavePath).toHaveBeenCalledWith(offered);
    // The text goes to the path the dialog returned, not to the suggested name.
    expect(writeFile).toHaveBeenCalledWith('/saved/web-1.log', 'one\ntwo\n');
  });

  it('writes nothing when the save is cancelled, and refuses a log that is not text', async () => {
    const { call, pickSavePath, writeFile } = setUp();
    // Holds for the first call only. The second would get a path, so there it is the refused text
    // that keeps the file unwritten.
    pickSavePath.mockResolvedValueOnce(null);
    // Cancelling is a success with a null value, not an error.
    expect(await call(IPC.kubeSaveLog, 'web-1.log', 'x\n')).toEqual({ ok: true, value: null });
    expect(await call(IPC.kubeSaveLog, 'web-1.log', 42)).toEqual({ ok: false, error: 'bad log text' });
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('reads a level it does not know as none, and pushes the contexts after the change', async () => {
    const { service, pushed, call, answer, refreshPolicy } = setUp();
    expect(await call(IPC.kubeSetAgentAccess, 'shop', 'admin')).toBe(answer);
    // An unknown level falls to `none`, so a bad value takes access away instead of granting it.
    expect(service.setAgentAccess).toHaveBeenCalledWith('shop', 'none');
    expect(pushed).toEqual([answer]);
    // Changing a level does not refresh the policy; changing a label, as below, does so once.
    expect(refreshPolicy).not.toHaveBeenCalled();
    await call(IPC.kubeSetAgentLabel, 'shop', 'prod');
    expect(refreshPolicy).toHaveBeenCalledOnce();
  });

  it('passes a summary’s options on only when they are true', async () => {
    const { service, call } = setUp();
    expect(await call(IPC.kubeSummary, 'shop', { fresh: 'yes', alertsOnly: true })).toEqual({
      ok: true,
      value: { nodes: null },
    });
    // `'yes'` is truthy but not `true`, so it arrives as false.
    expect(service.summaryShared).toHaveBeenCalledWith('shop', { fresh: false, alertsOnly: true });
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a log read on the test cluster', 'kube_logs', { context: 'kind-test' }, true],
    ['a log read on a prod cluster', 'kube_logs', { context: 'prod-eu' }, false],
    ['a change the service does not free', 'kube_change', { context: 'kind-test' }, false],
    ['a tool name that is not text', 42, { context: 'kind-test' }, false],
    ['arguments that are not an object', 'kube_logs', 'kind-test', false],
  ])('answers whether a call is free from the service alone: %s', async (_, tool, args, free) => {
    const { call, freeCall } = setUp();
    expect(await call(IPC.kubeFreeCall, tool, args)).toBe(free);
    // A tool that is not text is passed as an empty string, while the arguments go on unchanged
    // whatever their type, leaving the verdict to the service.
    expect(freeCall).toHaveBeenCalledWith(typeof tool === 'string' ? tool : '', args);
  });

  it('answers a refusal as an outcome record', async () => {
    const { call } = setUp();
    // The message of the thrown `KubeInputError` reaches the page word for word.
    expect(await call(IPC.kubeList, { context: 'c', kind: 'x' })).toEqual({
      ok: false,
      error: 'unknown kind: x',
    });
  });

  it('refuses an action outside the view’s list before the service, cut to 32 characters', async () => {
    const { service, call } = setUp();
    // `exec` and 40 letters make 44 characters; the cut to 32 keeps `exec` and 28 of them.
    expect(await call(IPC.kubeChange, {}, `exec${'x'.repeat(40)}`)).toEqual({
      ok: false,
      error: `unknown action: exec${'x'.repeat(28)}`,
    });
    // Converting this object to text would give the allowed action `scale`, so the refusal shows
    // that it is judged by type and quoted as `object`. The language `ru_RU` is enough to get the
    // Russian words.
    expect(await setUp('ru_RU').call(IPC.kubeChange, {}, { toString: () => 'scale' })).toEqual({
      ok: false,
      error: 'неизвестное действие: object',
    });
    expect(service.change).not.toHaveBeenCalled();
    await call(IPC.kubeChange, { context: 'c', kind: 'deployments', namespace: 'n', name: 'w' }, 'scale', {
      replicas: '3',
      container: 1,
    });
    // `'3'` and `1` have the wrong types and are dropped, not converted, so the parameters arrive
    // empty.
    expect(service.change).toHaveBeenCalledWith(
      { context: 'c', kind: 'deployments', namespace: 'n', name: 'w' },
      'scale',
      {},
    );
  });

  it('takes only exact flags and a numeric tail of a log query', async () => {
    const { service, call } = setUp();
    await call(IPC.kubeLogs, {
      context: 'c',
      namespace: 'n',
      name: 'p',
      previous: 'true',
      allContainers: true,
      tail: '5',
      container: '',
    });
    // `'true'`, `'5'` and the empty container are left out instead of being converted; only the
    // real boolean gets through.
    expect(service.logs).toHaveBeenCalledWith({
      context: 'c',
      namespace: 'n',
      name: 'p',
      allContainers: true,
    });
  });

  it.each([
    [
      'an English window',
      'en',
      'a port is forwarded to a pod or a service',
      'a port is a whole number from 1 to 65535',
    ],
    ['a Russian window', 'ru', 'порт пробрасывается к поду или сервису', 'порт — целое число от 1 до 65535'],
    [
      'a window that has not said',
      undefined,
      'a port is forwarded to a pod or a service',
      'a port is a whole number from 1 to 65535',
    ],
  ])('refuses a port-forward to another kind or port in %s’s language', async (_, language, target, port) => {
    const { forwards, call } = setUp(language);
    const forward = (request: object) =>
      call(IPC.kubeForwardStart, { context: 'c', namespace: 'n', name: 'w', ...request });
    expect(await forward({ kind: 'deployments', remotePort: 80 })).toEqual({ ok: false, error: target });
    // The answer names the port and not the kind, so `svc` has been accepted as a service by then.
    expect(await forward({ kind: 'svc', remotePort: 70_000 })).toEqual({ ok: false, error: port });
    // Port 0 is refused; a page that wants kubectl to choose the local port leaves it out or sends
    // null.
    expect(await forward({ kind: 'pods', remotePort: 80, localPort: 0 })).toEqual({ ok: false, error: port });
    expect(forwards.open).not.toHaveBeenCalled();
  });

  it('checks a port-forward before anything is opened', async () => {
    const { forwards, call } = setUp('ru');
    expect(
      await call(IPC.kubeForwardStart, {
        context: 'c',
        namespace: 'n',
        kind: 'deployments',
        name: 'w',
        remotePort: 80,
      }),
    ).toEqual({
      ok: false,
      error: 'порт пробрасывается к поду или сервису',
    });
    expect(
      await call(IPC.kubeForwardStart, {
        context: 'c',
        namespace: 'n',
        kind: 'svc',
        name: 'w',
        remotePort: 70000,
      }),
    ).toEqual({
      ok: false,
      error: 'порт — целое число от 1 до 65535',
    });
    // This comes before the valid request, because the mock counts the calls of the whole test.
    expect(forwards.open).not.toHaveBeenCalled();
    const opened = await call(IPC.kubeForwardStart, {
      context: 'c',
      namespace: 'n',
      kind: 'pods',
      name: 'w',
      remotePort: 80,
      localPort: null,
    });
    expect(opened).toMatchObject({ ok: true, value: { state: 'starting' } });
    // The second argument of `open` is the command line. A null local port leaves nothing before
    // the colon in `:80`, which makes kubectl pick a free one, and the kind `pods` is written as
    // `pod/`.
    expect(forwards.open.mock.calls[0]![1]).toEqual([
      '--context=c',
      'port-forward',
      '--namespace=n',
      'pod/w',
      ':80',
      '--address=127.0.0.1',
    ]);
  });
});
