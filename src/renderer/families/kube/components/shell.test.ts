/*
 * Runs `openContainerShell` and `execBlocked` against real stores, without rendering anything.
 * Each case sets the open project, calls the action, then reads what reached a recording terminals
 * service or the fake bridge. The pod, context and kubectl path come from the kube store, which is
 * filled before each case. Window mark, service and stores are global, so the teardown has to put
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { useIxa } from '../../../store';
import { provideService, TerminalsService } from '../../../store/services';
import { useKube } from '../store/kube';
import { execBlocked, openContainerShell } from './actions';

// A shell in the opened pod's container: a terminal tab of the open project typing the checked
// kubectl line, or the main window asked for one from a detached window; nothing without a project,
// for a project on a server, or for a name that is no name.

const SHELL = " -- sh -c 'command -v bash >/dev/null 2>&1 && exec bash || exec sh'";
const project = (more: Partial<ProjectInfo> = {}) => ({
  directory: '/work/app',
  name: 'app',
  worktree: false,
  ...more,
});

/**
 * Calls of the terminals service as directory, command and tab name; an empty list proves that no
 * tab was opened here.
 */
let runs: [string, string, string | undefined][];
/**
 * Undoes the service replacement; without it the recorder would stay provided after the case.
 */
let takeBack: () => void;

beforeEach(() => {
  // The blocked cases compare whole English sentences, so the language is set here.
  void i18n.changeLanguage('en');
  runs = [];
  takeBack = provideService(TerminalsService, {
    ...TerminalsService.missing,
    // Only `run` is replaced; the other members come from the service's `missing` fallback.
    run: (cwd, command, name) => void runs.push([cwd, command, name]),
  });
  useKube.setState({
    context: 'dev',
    kubectl: '/usr/bin/kubectl',
    selected: { kind: 'pods', namespace: 'shop', name: 'web-1' },
  });
  useIxa.setState({ terminalOpen: false });
});
afterEach(() => {
  takeBack();
  markPanelWindow(false);
  useIxa.setState({ project: null, terminalOpen: false });
  delete window.ixa;
});

describe('the container shell', () => {
  it('opens a tab of the project typing the kubectl line, and opens the drawer', () => {
    useIxa.setState({ project: project() });
    expect(openContainerShell('app')).toBe(true);
    expect(runs).toEqual([
      [
        '/work/app',
        `'/usr/bin/kubectl' --context='dev' exec -it --namespace='shop' 'web-1' --container='app'${SHELL}`,
        'web-1 · app',
      ],
    ]);
    expect(useIxa.getState().terminalOpen).toBe(true);
  });

  // With no container given, the command has no `--container` and the title is the pod's name
  // alone. The call still returns true, though the local service gets nothing.
  it('from a detached window asks the main window for the tab', () => {
    markPanelWindow();
    const fake = fakeIxa({ [IPC.panelsToMain]: () => undefined });
    window.ixa = fake.api;
    useIxa.setState({ project: project() });
    expect(openContainerShell()).toBe(true);
    expect(runs).toEqual([]);
    expect(fake.calls).toEqual([
      [
        IPC.panelsToMain,
        [
          {
            kind: 'terminal',
            command: `'/usr/bin/kubectl' --context='dev' exec -it --namespace='shop' 'web-1'${SHELL}`,
            title: 'web-1',
          },
        ],
      ],
    ]);
  });

  // The last column is what `execBlocked` answers. It takes no container, so for `--privileged` it
  // answers null, and the refusal comes from `openContainerShell` itself.
  it.each<[string, ProjectInfo | null, string | undefined, string | null]>([
    ['no project', null, undefined, 'Open a project: the shell opens as a tab of its terminal'],
    [
      'a project on a server',
      project({ remote: { host: 'build-1' } }),
      undefined,
      'The project is open on a server: open the container shell there',
    ],
    ['a container name that is a flag', project(), '--privileged', null],
  ])('opens nothing for %s', (_case, open, container, blocked) => {
    useIxa.setState({ project: open });
    expect(execBlocked()).toBe(blocked);
    expect(openContainerShell(container)).toBe(false);
    expect(runs).toEqual([]);
  });
});
