import '../../lib/i18n/feed';
import { scrubEngineBrand } from '#shared/engine/brand';
import type { IxaApi } from '#shared/ipc';
import type { BootFacts, EngineState, OpenFileItem, ProjectInfo } from '#shared/records';
import { showBidiControls } from '#shared/text/bidi';
import { isAbsolute } from '../../lib/editorWorkspace';
import { initialVM } from '../../lib/feed/reducer';
import { i18n } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { relocateProjectStorage } from '../../lib/storage/relocate';
import { useAgentSwitch } from '../agentSwitch';
import { AUTH_LOG_KEPT } from '../engine';
import type { Sync } from './api';
import type { CutBy, SyncCore } from './core';
import { sameJson } from './hydrate';

// The main window's wiring to the main process: engine state, sign-in, the server connection, the
// open project and its switches, the files the operating system asked to open, and the minute's
// read of the other projects' blocks.

/** The other projects' blocks are read again this often while the window is shown. */
export const PROJECTS_POLL_MS = 60_000;

const noop = () => {};
const feedWords = fixedWords('feed');

/** A hidden window reads nothing; shown again after a missed minute, it reads once. */
export function projectsPoller(load: () => void, hidden: () => boolean): { tick(): void; shown(): void } {
  let missed = false;
  return {
    tick() {
      if (hidden()) missed = true;
      else load();
    },
    shown() {
      if (!missed || hidden()) return;
      missed = false;
      load();
    },
  };
}

export function startOps({ deps, state }: SyncCore, sync: Sync) {
  const { store } = deps;
  const get = () => store.getState();

  function followMove(project: ProjectInfo | null): void {
    if (project?.moved && !project.remote && deps.storage)
      relocateProjectStorage(deps.storage, project.moved);
  }

  function readAuth(): void {
    deps
      .ixa()
      ?.auth.state()
      .then((auth) => store.setState({ auth }))
      .catch(noop);
  }

  function readLocal(): void {
    deps
      .ixa()
      ?.state.get()
      .then((local) => {
        if (local) store.setState({ local });
      })
      .catch(noop);
  }

  /** A file for the editor (an outside one joins the local state's list first), or a quick view. */
  function openDelivered(item: OpenFileItem): void {
    if (item.kind === 'quick') {
      deps.quickView?.(item.view);
      return;
    }
    get().openEditor({ kind: 'file', file: item.file });
    if (isAbsolute(item.file)) readLocal();
  }

  function onProjectChanged(project: ProjectInfo | null): void {
    followMove(project);
    readAuth();
    if (!project?.remote) store.setState({ remote: null });
    sync.dropFeed();
    state.hydratedFor = null;
    // Nothing of the project left may be taken for the new one's until its own list is read.
    store.setState({
      project,
      activeId: null,
      stream: initialVM(),
      todos: [],
      diff: [],
      diffByMessage: {},
      sessionChanges: {},
      sessions: [],
      statuses: {},
    });
    if (get().engine.state === 'ready') void sync.hydrate().catch(noop);
  }

  /**
   * The engine that ran the turns is gone: what they asked is unanswered and they are cut off, by
   * the emergency switch when it is off now (it is turned off before the engine is ended).
   */
  function engineGone(): void {
    const { statuses, permissions, questions, stream, activeId } = get();
    const working = Object.keys(statuses).filter((id) => statuses[id]!.type !== 'idle');
    const agent = useAgentSwitch.getState().state;
    const by: CutBy = agent.on ? 'engine' : agent.cause === 'policy' ? 'organisation' : 'person';
    for (const id of working) state.cutOff.set(id, by);
    if (activeId && stream.status === 'running') state.cutOff.set(activeId, by);
    // Nothing runs in an engine that is gone; the next one tells what does.
    for (const id of working) sync.noteStatus(id);
    if (working.length)
      store.setState((s) => ({
        statuses: Object.fromEntries(Object.entries(s.statuses).filter(([id]) => !working.includes(id))),
      }));
    const count = permissions.length + questions.length;
    if (count === 0) return;
    sync.showGates({ permissions: [], questions: [] });
    toast.error(feedWords('gatesLost', { count }), {
      sub: feedWords('gatesLostSub'),
      files: [
        ...permissions.map((gate) => gate.patterns[0] ?? gate.permission),
        ...questions.map((gate) => gate.questions[0]?.question ?? ''),
      ]
        .filter(Boolean)
        .map(showBidiControls),
    });
  }

  function onEngineState(engine: EngineState): void {
    const was = get().engine.state;
    store.setState({ engine });
    if (engine.state === 'ready') void sync.hydrate().catch(noop);
    else {
      if (was === 'ready') engineGone();
      sync.teardown();
    }
  }

  // A state equal to the one shown is kept as it stands: a new object of it would draw the screens
  // once more.
  function takeEngine(engine: EngineState): void {
    if (!sameJson(engine, get().engine)) store.setState({ engine });
    if (engine.state === 'ready') void sync.hydrate().catch(noop);
  }

  function takeProject(project: ProjectInfo | null): void {
    if (sameJson(project, get().project)) return;
    followMove(project);
    store.setState({ project });
  }

  /** The main window's boot answer: what each request below would answer, in one. */
  function takeFacts(facts: BootFacts): void {
    const remote = facts.remote ?? null;
    if (!sameJson(facts.auth, get().auth)) store.setState({ auth: facts.auth });
    if (!sameJson(remote, get().remote)) store.setState({ remote });
    if (facts.local) store.setState({ local: facts.local });
    takeProject(facts.project);
    takeEngine(facts.engine);
  }

  /** Each fact on its own, where no boot answer came; settles once the project is read. */
  function readEach(ixa: IxaApi): Promise<void> {
    ixa.engine.state().then(takeEngine).catch(noop);
    readAuth();
    ixa.remote
      .current()
      .then((remote) => store.setState({ remote: remote ?? null }))
      .catch(noop);
    readLocal();
    return ixa.project.current().then(takeProject);
  }

  let factsIn = noop;
  const taken = new Promise<void>((resolve) => {
    factsIn = resolve;
  });

  /**
   * Settles once the window's first facts (the boot answer, or each read on its own) are in the
   * store, or could not be had: the first screen is chosen from them.
   */
  function factsTaken(): Promise<void> {
    return taken;
  }

  /** Wires the window to the main process and the engine; answers the stop. */
  function startSync(): () => void {
    const ixa = deps.ixa();
    if (!ixa) {
      factsIn();
      return noop;
    }
    const stops: (() => void)[] = [];
    stops.push(ixa.engine.onState(onEngineState));
    // The engine names its agents and models in the language each request names.
    const onLanguage = () => {
      if (get().engine.state === 'ready') void sync.readCatalogue();
    };
    i18n.on('languageChanged', onLanguage);
    stops.push(() => i18n.off('languageChanged', onLanguage));
    stops.push(
      ixa.remote.onStatus((status) => {
        const closed = !status || status.state === 'closed';
        store.setState({ remote: closed ? null : status });
      }),
    );
    stops.push(ixa.auth.onState((auth) => store.setState({ auth })));
    stops.push(
      ixa.auth.onLog((line) => {
        if (typeof line !== 'string') return;
        store.setState((s) => ({ authLog: [...s.authLog, scrubEngineBrand(line)].slice(-AUTH_LOG_KEPT) }));
      }),
    );
    // Taken in the task that subscribed above: a push after the answer reaches the listeners.
    (deps.bootFacts?.() ?? Promise.resolve(null))
      .then((facts) => (facts ? takeFacts(facts) : readEach(ixa)))
      .catch(noop)
      // Asked for even when the project could not be read: asking marks the window ready, and the
      // files opened later arrive as pushes.
      .then(() => {
        factsIn();
        return ixa.app.takeOpenFiles();
      })
      .then((items) => {
        for (const item of items) openDelivered(item);
      })
      .catch(noop);
    stops.push(ixa.app.onOpenFile(openDelivered));
    stops.push(ixa.project.onChanged(onProjectChanged));
    const poller = projectsPoller(
      () => {
        if (get().engine.state === 'ready') void sync.loadProjectSessions().catch(noop);
      },
      () => deps.clock.hidden(),
    );
    stops.push(deps.clock.every(poller.tick, PROJECTS_POLL_MS));
    stops.push(deps.clock.onVisibility(poller.shown));
    return () => {
      for (const stop of stops) stop();
      sync.teardown();
    };
  }

  return { startSync, factsTaken, onProjectChanged };
}
