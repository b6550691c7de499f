import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { notifySend } from '@corvane/desktop-shell';
import { IPC } from '#shared/ipc';
import { kubeAgentAccessOf } from '#shared/kube/labels';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { openOnClick } from '../../platform/frame';
import { moduleWindowWatch } from '../../platform/windows';
import { KubeAccessStore } from './accessStore';
import { kubeEndpoints } from './endpoints';
import { registerKubeHandlers } from './handlers';
import { HeadlampService } from './headlamp';
import { registerHeadlampHandlers } from './headlampHandlers';
import { headlampSignIn } from './headlampSignIn';
import { HEADLAMP_PARTITION, KUBE_SESSION } from './moduleSession';
import { tellClusterNotice } from './notices';
import {
  type KubectlText,
  type KubeExtras,
  killAgentPrograms,
  kubectlText,
  kubeEnv,
  systemDeps,
  systemHelm,
  systemKubectl,
} from './runner';
import { KubeService } from './service';
import { kubeconfigStamp } from './stamp';
import { KubeForwards, KubeLogStreams } from './streams';
import { kubeWords } from './words';

// The clusters: the person's own kubectl and helm against their kubeconfig (and the application's
// own one for the clusters behind a Headlamp), the cluster service, followed logs and
// port-forwards, and the `kube.*` and `headlamp.*` channels. The emergency switch kills the
// agent's kubectl and helm children and stops every port-forward; quit stops logs and forwards.

export interface KubeParts {
  service: KubeService;
  /** The Headlamps the person signed into, whose clusters the application's kubectl reaches. */
  headlamp: HeadlampService;
  logs: KubeLogStreams;
  forwards: KubeForwards;
  /** The person's kubectl with their kubeconfig alone, never the application's extra files: other
   * areas read a Secret of the current context with it (a broker's password). */
  plainKubectl: KubectlText;
}

export const kubeModule: MainModule = {
  name: 'clusters',
  contributes: [KUBE_SESSION],
  services: {
    kube: service(
      ['agentAccess', 'fanout', 'pageLanguage', 'sessionPartitions'],
      (ctx, services): KubeParts => {
        const { agentAccess, fanout, pageLanguage, sessionPartitions } = services;
        const headlamp: HeadlampService = new HeadlampService({
          file: join(ctx.stateDir, 'headlamp.json'),
          kubeconfig: join(ctx.stateDir, 'headlamp', 'kubeconfig.json'),
          fetch: sessionPartitions.sessionFetch(HEADLAMP_PARTITION),
          changed: () => {
            fanout.broadcast(IPC.headlampChanged, headlamp.statuses());
            void kube
              .contexts()
              .then((answer) => fanout.broadcast(IPC.kubeContextsChanged, answer))
              .catch(() => {});
          },
          log: ctx.log,
          language: pageLanguage.current,
        });
        sessionPartitions.watchPageAuth(HEADLAMP_PARTITION, (url, headers) =>
          headlamp.notePage(url, headers),
        );
        // Asked again for every child: the file and the token come and go with the connections.
        const extras = (): KubeExtras => ({ files: headlamp.kubeconfigFiles(), env: headlamp.env() });
        // The failures of kubectl and helm themselves (not found, too slow) in the window's language.
        const asked = { ...systemDeps(), language: pageLanguage.current };
        const kube: KubeService = new KubeService({
          kubectl: systemKubectl(extras, asked),
          helm: systemHelm(extras, asked),
          store: new KubeAccessStore(ctx.stateDir, agentAccess.clusterLevels()),
          alias: (server) => headlamp.realServer(server),
          // The files kubectl itself is given, as the runner gives them.
          stamp: () => kubeconfigStamp(kubeEnv(process.env, extras())),
          language: pageLanguage.current,
        });
        const logs = new KubeLogStreams({
          follow: (query, handlers) => kube.followLogs(query, handlers),
          emit: (event) => fanout.broadcast(IPC.kubeLog, event),
        });
        const forwards = new KubeForwards({
          start: (args, handlers) => kube.stream(args, handlers),
          emit: (list) => fanout.broadcast(IPC.kubeForwardsChanged, list),
          language: pageLanguage.current,
        });
        ctx.disposables.add('clusters', () => {
          logs.stopAll();
          forwards.stopAll();
          return headlamp.stop();
        });
        return {
          service: kube,
          headlamp,
          logs,
          forwards,
          plainKubectl: kubectlText(systemKubectl(undefined, asked), () => kubeWords(pageLanguage.current())),
        };
      },
    ),
  },
  groups: ['kube', 'headlamp'],
  handlers: handlers(
    [
      'kube',
      'kubeFreeCall',
      'fanout',
      'policyHost',
      'mainWindows',
      'sessionPartitions',
      'pageLanguage',
      'dialogs',
      'rendererHealths',
    ],
    (ipc, services, ctx) => {
      const {
        kube,
        kubeFreeCall,
        fanout,
        policyHost,
        mainWindows,
        sessionPartitions,
        pageLanguage,
        dialogs,
      } = services;
      const partition = HEADLAMP_PARTITION;
      registerHeadlampHandlers((channel, handler) => ipc.handle(channel, handler), {
        service: kube.headlamp,
        signIn: (conn) =>
          headlampSignIn(
            { open: () => sessionPartitions.newPage(partition), watch: moduleWindowWatch(ctx, services) },
            conn,
            () => kube.headlamp.check(conn.id),
          ).finally(() => sessionPartitions.keep(partition)),
        signOut: (url) => sessionPartitions.forgetSite(partition, url),
      });
      void kube.headlamp.start();
      const notifier = notifySend({ appName: DISPLAY_NAME, env: ctx.env });
      ctx.disposables.add('cluster notices', () => notifier.close());
      registerKubeHandlers((channel, handler) => ipc.handle(channel, handler), {
        ...kube,
        language: pageLanguage.current,
        pickSavePath: (name) => dialogs.pickSavePath({ defaultPath: join(ctx.home, 'Downloads', name) }),
        writeFile: (path, text) => writeFile(path, text, 'utf8'),
        contextsChanged: (answer) => fanout.broadcast(IPC.kubeContextsChanged, answer),
        refreshPolicy: () => void policyHost.write().catch(() => {}),
        freeCall: kubeFreeCall,
        notify: (notice) =>
          void tellClusterNotice(notice, {
            notifier,
            click: openOnClick(fanout, pageLanguage.current(), IPC.kubeNotifyOpen, {
              context: notice.context,
            }),
            mainFocused: async () => {
              const main = mainWindows.current();
              return (
                !!main && !main.isDestroyed() && (await main.page.evaluate('document.hasFocus()')) === true
              );
            },
          }),
      });
    },
  ),
  ready: {
    start: {
      mountClusters: step(
        ['kube', 'haltSteps', 'moduleEndpoints', 'policyHost'],
        ({ kube, haltSteps, moduleEndpoints, policyHost }) => {
          haltSteps.register('kubectl', {
            label: { ru: 'kubectl', en: 'kubectl' },
            rank: 1,
            run: () => ({ counts: { kubectl: killAgentPrograms() } }),
          });
          haltSteps.register('forwards', {
            label: { ru: 'port-forward', en: 'port-forward' },
            rank: 2,
            run: () => ({ counts: { forwards: kube.forwards.stopAll() } }),
          });
          // The kubeconfig's API servers name the agent's network in the guard file.
          moduleEndpoints.contribute(
            'clusters',
            kubeEndpoints(() => kube.service.servers()),
          );
          kube.service.onTargetsChanged(() => void policyHost.write().catch(() => {}));
        },
      ),
      // An agent's ask for a context, granted from its card: the windows hear the new level.
      clusterAccessRequests: step(
        ['kube', 'connectionAccess', 'fanout'],
        ({ kube, connectionAccess, fanout }) => {
          connectionAccess.register('kube', {
            list: async () =>
              (await kube.service.contexts()).contexts.map((c) => ({
                id: c.name,
                name: c.name,
                level: c.agentAccess,
              })),
            async set(id, level) {
              await kube.service.setAgentAccess(id, kubeAgentAccessOf(level));
              fanout.broadcast(IPC.kubeContextsChanged, await kube.service.contexts());
            },
          });
        },
      ),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    kube: KubeParts;
  }
}
