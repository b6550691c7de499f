/*
 * Assembles the queue feature and plugs it into the app's kernel. The service factory builds the
 * store, worker transport, queue service and action handling, which share one journal and one
 * sealed access store. The ready steps then start watching and history sampling, register access
 * grants and the agent halt, and mount the agent's tools; the handlers connect the same objects to
 * the window's channels. Two links are closed late: the transport refers to the service before it
 * is assigned, and the service reads the dead-letter describer through a holder that a ready step
 * fills.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { notifySend } from '@corvane/desktop-shell';
import { mergeLayers, orgForbids, orgPolicyOf } from '@corvane/masking';
import { IPC } from '#shared/ipc';
import { queueAccessAllows, queueAccessOf } from '#shared/queues';
import { orgLayers, orgMaskSources } from '../../governance/masking';
import { assertAgentMayAct, noteRefusal } from '../../governance/security';
import { BRIDGE_FAMILIES, NOT_CONFIRMED, SCOPE_WORDS, SETTINGS_HINT } from '../../governance/toolBridge';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV, incidentCommand } from '../../platform/engine';
import { openOnClick } from '../../platform/frame';
import { appSealing } from '../../platform/secrets';
import { agentLevelRefusal, QueueActions } from './actions';
import { QUEUES_LEVEL_TABLE } from './agentLevelTable';
import { QUEUES_TOOL_DEFS } from './agentToolDefs';
import { type BridgeTexts, QueueAgentTools, queueScopeOf } from './agentTools';
import { tellQueueAlert } from './alertNotice';
import { clusterReach } from './clusterReach';
import { QUEUE_CHANNELS, registerQueuesHandlers } from './handlers';
import { QueueJournal } from './journal';
import { QueueService } from './service';
import { type QueueLevels, QueueStore, readCa } from './store';
import { UtilityQueueTransport } from './transport';
import { startQueuesWorker } from './workerProcess';

// The message queues: the saved broker connections, the worker every broker client runs in, the
// queue service with its plans, inbox and journal, and the `queues.*` channels.

export interface Queues {
  store: QueueStore;
  service: QueueService;
  actions: QueueActions;
  transport: UtilityQueueTransport;
  /** Set once the agent's tools are mounted: a dead-letter topic as the agent may read it. */
  describeDlq: { current?: QueueAgentTools['describeDlqForAgent'] };
  /** The language the person chose in the window. */
  language(): string;
}

/** How long the engine may take to file one alert in the project's incidents. */
const INCIDENT_INGEST_TIMEOUT_MS = 120_000;

/**
 * One constant feeds the engine's environment, the bridge family and the mount call below; the
 * three have to agree, or the engine would be told a path where no queue tools are mounted.
 */
export const QUEUES_BRIDGE_PATH = '/queues';

/** The bridge's own words the agent's queue tools answer with. */
const BRIDGE_TEXTS: BridgeTexts = {
  notConfirmed: NOT_CONFIRMED,
  settingsHint: SETTINGS_HINT,
  scopeWords: SCOPE_WORDS,
};

export const queuesModule: MainModule = {
  name: 'message queues',
  contributes: [
    ENGINE_ENV.of({ YARRIK_QUEUES_BRIDGE: { bridgePath: QUEUES_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ queues: { path: QUEUES_BRIDGE_PATH, defs: QUEUES_TOOL_DEFS } }),
    QUEUES_LEVEL_TABLE,
  ],
  services: {
    queues: service(
      [
        'agentAccess',
        'centralPolicy',
        'projects',
        'fanout',
        'kube',
        'hosts',
        'enginePrograms',
        'mainWindows',
        'pageLanguage',
      ],
      (
        ctx,
        {
          agentAccess,
          centralPolicy,
          projects,
          fanout,
          kube,
          hosts,
          enginePrograms,
          mainWindows,
          pageLanguage,
        },
      ) => {
        // The agent's level and actions live in the sealed access store, its masking rules beside them.
        const levels: QueueLevels = {
          // Level and actions are looked up by kind and id, masking by the joined key
          // `queues:<id>`. For a connection `shop` that is `('queues', 'shop')` and `queues:shop`;
          // reads, writes and forgetting must all use the same pair of keys.
          queue: (id, fp) => ({
            ...agentAccess.levelWithActions('queues', id, fp),
            masking: agentAccess.connectionMasking(`queues:${id}`, fp),
          }),
          setQueue(id, fp, { masking, ...rest }) {
            // Each half is written only when the patch names it. A patch of `{ level }` alone
            // reaches this call and leaves the masking rules as they were; a patch of `{ masking
            // }` alone skips it, so level and actions are not overwritten with undefined.
            if (rest.level !== undefined || rest.actions !== undefined)
              agentAccess.setLevelWithActions('queues', id, fp, rest);
            // An empty masking object is still a value and is written, which is how a connection's
            // rules can be emptied; undefined means unchanged.
            if (masking !== undefined) agentAccess.setConnectionMasking(`queues:${id}`, fp, masking);
          },
          forgetQueue(id) {
            agentAccess.forget('queues', id);
            // The masking rules sit under their own key, so they are replaced here with an empty
            // layer beside the forgetting of the level.
            agentAccess.setConnectionMasking(`queues:${id}`, '', {});
          },
        };
        // The policy is asked for at every call instead of being captured once, so the store and
        // the actions judge by its state at that moment. An empty environment name is passed on as
        // undefined.
        const forbidden = (environment: string) =>
          orgForbids(orgPolicyOf(centralPolicy.fileState().raw), environment || undefined);
        const store = new QueueStore({
          dir: ctx.stateDir,
          sealer: appSealing(ctx).keychainSealer(),
          levels,
          forbidden,
        });
        // Declared ahead of the transport because the transport's `lost` callback needs the
        // service, while the service needs the transport in its constructor. The optional call
        // there covers a worker lost before the assignment.
        let queueService: QueueService | undefined;
        const describeDlq: Queues['describeDlq'] = {};
        const notifier = notifySend({ appName: DISPLAY_NAME, env: ctx.env });
        ctx.disposables.add('queue notices', () => notifier.close());
        const journal = new QueueJournal(ctx.stateDir, ctx.log);
        const transport = new UtilityQueueTransport({
          start: () => startQueuesWorker(ctx.log),
          log: ctx.log,
          lost: () => queueService?.workerLost(),
        });
        queueService = new QueueService({
          store,
          transport,
          ...clusterReach(kube),
          readCa,
          // A remote project counts as no project here: the service gets a directory only for one
          // opened locally, and null otherwise.
          project: () => {
            const open = projects.current();
            return open && !open.remote ? open.directory : null;
          },
          assertAgentMayAct,
          log: ctx.log,
          historyPath: join(ctx.stateDir, 'queues-history.sqlite'),
          // The notice is started and not awaited, so the service does not wait for the focus
          // check or the desktop notification.
          notify: (alert, change) =>
            void tellQueueAlert(alert, change, {
              broadcast: (event) => fanout.broadcast(IPC.queuesAlertEvent, event),
              notifier,
              language: pageLanguage.current,
              click: (fired) =>
                openOnClick(fanout, pageLanguage.current(), IPC.queuesAlertEvent, {
                  alert: fired,
                  change: 'open',
                }),
              // The page itself is asked whether it has focus. A missing or destroyed window
              // counts as not focused, and so does any answer other than a strict true.
              mainFocused: async () => {
                const main = mainWindows.current();
                return (
                  !!main && !main.isDestroyed() && (await main.page.evaluate('document.hasFocus()')) === true
                );
              },
            }),
          incident: async (directory, body) => {
            const answer = await incidentCommand(
              hosts.local(),
              enginePrograms.engineBinaryPath(),
              directory,
              ['ingest'],
              { input: body, timeoutMs: INCIDENT_INGEST_TIMEOUT_MS },
            );
            // The command reports failure in its answer, so it is turned into an exception here;
            // otherwise the service would take an alert the engine refused as filed.
            if (!answer.ok) throw new Error(answer.error);
          },
          // Until the tools are mounted the holder is empty and the description is an empty
          // string, so an alert raised early still has a text value to work with.
          describeDlq: (c, summary) => describeDlq.current?.(c, summary) ?? '',
          journal,
        });
        const actions = new QueueActions({
          service: queueService,
          journal,
          forbidden,
          // Two gates in order: the general check whether the agent may act at all, then the level
          // of this connection against what the action needs. Either one throws, so returning
          // normally means permission.
          assertAgentLevel: (c, need) => {
            assertAgentMayAct();
            if (!queueAccessAllows(c.agentAccess, need)) throw new Error(agentLevelRefusal(c.name, need));
          },
          // The event carries no data; a window gets the requests themselves through the inbox
          // channel.
          inboxChanged: () => fanout.broadcast(IPC.queuesInboxEvent, null),
          log: ctx.log,
        });
        // A constant copy keeps the type without undefined inside the cleanup closure, where
        // TypeScript drops the narrowing of a reassignable variable.
        const watched = queueService;
        ctx.disposables.add(
          'message queues',
          () => {
            // Watching ends before the transport does, so the periodic reads do not go on asking a
            // worker that has been stopped.
            watched.stopWatching();
            transport.stop();
          },
          'flush',
        );
        return {
          store,
          service: queueService,
          actions,
          transport,
          describeDlq,
          language: pageLanguage.current,
        };
      },
    ),
  },
  channels: QUEUE_CHANNELS,
  ready: {
    start: {
      // The worker hears which RabbitMQ connections to sample; with none it is not started for it.
      // Watched connections are read once a minute, so their alerts fire with no window looking.
      watchQueueAlerts: step(['queues'], (services) => services.queues.service.startWatching()),
      // An agent's ask for a connection, granted from its card: the level kept in its sealed part.
      queueAccessRequests: step(['queues', 'connectionAccess'], ({ queues, connectionAccess }) => {
        connectionAccess.register('queues', {
          list: () => queues.store.list().map((c) => ({ id: c.id, name: c.name, level: c.agentAccess })),
          // The requested level is passed through `queueAccessOf` before it is stored, and the
          // patch names nothing else, so a grant does not itself supply actions or masking rules.
          set: (id, level) => void queues.store.setSealed(id, { level: queueAccessOf(level) }),
        });
      }),
      haltQueueAgent: step(['queues', 'haltSteps'], ({ queues, haltSteps }) =>
        haltSteps.register('queues', {
          label: { ru: 'очереди', en: 'queues' },
          rank: 4,
          async run() {
            // Waiting requests are cancelled synchronously before the first await, so they are
            // already dealt with while traces and connections are still being shut down.
            const requests = queues.actions.cancelPending();
            const { traces, connections, failed } = await queues.service.haltAgent();
            return {
              counts: { queueTraces: traces, queueRequests: requests, queueConnections: connections },
              failed,
            };
          },
        }),
      ),
      sampleQueueHistory: step(['queues'], (services, ctx) => {
        // Not awaited: startup goes on while history is being configured, and a failure ends as a
        // log line.
        void services.queues.service
          .configureHistory()
          .catch((error: Error) => ctx.log(`queues: history not configured — ${error.message}`));
      }),
      mountQueueTools: step(
        ['queues', 'toolBridge', 'confirmationGates', 'accessRefusals', 'agentAccess', 'centralPolicy'],
        (services) => {
          const { queues, agentAccess, confirmationGates, accessRefusals, centralPolicy } = services;
          const orgMasking = orgMaskSources(services);
          const tools = new QueueAgentTools({
            texts: BRIDGE_TEXTS,
            service: queues.service,
            actions: queues.actions,
            confirmed: (tool, args) => confirmationGates.confirmed(tool, args),
            refused: (record) => accessRefusals.refused(record),
            noteRefusal,
            // Worked out at each call from the scope kept for the connection and the central
            // policy's current queue section, so a change to either applies without mounting the
            // tools again.
            scope: (c) =>
              queueScopeOf(agentAccess.scope('queues', c.id), centralPolicy.state().policy.queues),
            masking: () => orgLayers(orgMasking).org,
            // The rules are read from the store by id, not from the connection object handed in,
            // which may be an older view.
            connection: (c) => queues.store.sealed(c.id).masking,
            operator: () => agentAccess.queueOperatorLayer(),
          });
          queues.describeDlq.current = (c, summary) => tools.describeDlqForAgent(c, summary);
          services.toolBridge.mount(QUEUES_BRIDGE_PATH, { name: 'queues', tools });
        },
      ),
    },
  },
  handlers: handlers(
    ['queues', 'modulesCommand', 'projects', 'agentAccess', 'centralPolicy', 'dialogs'],
    (ipc, services, ctx) => {
      const { store, service: queues, actions } = services.queues;
      const orgMasking = orgMaskSources(services);
      registerQueuesHandlers((channel, handler) => ipc.handle(channel, handler), {
        store,
        service: queues,
        actions,
        // Merges the same three layers the agent's tools are given, so the window shows the policy
        // that applies to the agent. The connection's own layer is returned beside the result,
        // since it can't be told apart once merged.
        masking: (c) => {
          const own = store.sealed(c.id).masking;
          const effective = mergeLayers({
            org: orgLayers(orgMasking).org,
            connection: own,
            operator: services.agentAccess.queueOperatorLayer(),
          });
          return { own, effective };
        },
        // Nothing is sent without an open project. After the last connection is removed the list
        // is empty, `on` is false and the command becomes `fact queues off`.
        brokersFact: async (on) => {
          if (services.projects.current())
            await services.modulesCommand(['fact', 'queues', on ? 'on' : 'off']);
        },
        pickSavePath: (defaultPath) => services.dialogs.pickSavePath({ defaultPath }),
        writeFile: (path, data) => writeFile(path, data),
        log: ctx.log,
        language: services.queues.language,
      });
    },
  ),
};

/**
 * Declaration merging adds `queues` to the kernel's service types, which lets the steps above name
 * it and get it typed; it has no effect at run time.
 */
declare module '../../kernel/app/services' {
  interface Services {
    queues: Queues;
  }
}
