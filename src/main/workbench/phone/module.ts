import { existsSync } from 'node:fs';
import { utf8LocaleEnv } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { createReactions, type Reactions } from '../../kernel/app/reactions';
import type { Handle } from '../../kernel/ipc/groups';
import { afterFirstStart, followOf, onDidChangeEngine, shippedPrograms } from '../../platform/engine';
import { systemAwakeHold } from './awakeHold';
import { registerPhoneIpc } from './handlers';
import { phoneProjects } from './names';
import { PhoneAccess } from './service';

// Phone access: the engine's phone server for paired phones, its settings and the phone section's
// requests. The frame pushes the running engine and the projects a phone may see.

export const phoneModule: MainModule = {
  name: 'phone',
  services: {
    phone: service(
      ['enginePrograms', 'authKeeperServer', 'fanout'],
      (ctx, { enginePrograms, authKeeperServer, fanout }) => {
        const shipped = shippedPrograms({
          packaged: ctx.packaged,
          resourcesPath: ctx.mainDir,
          mainDir: ctx.mainDir,
          appPath: ctx.mainDir,
          env: ctx.env,
        });
        const turns = createReactions<[string]>();
        const phone = new PhoneAccess({
          dir: ctx.stateDir,
          version: ctx.packaged ? ctx.version() : 'dev',
          yieldToOthers: !ctx.packaged,
          binary: () => enginePrograms.engineBinaryPath(),
          webDir: () => shipped.phoneWebDir(),
          env: () => {
            const env: Record<string, string> = {};
            for (const [name, value] of Object.entries(ctx.env)) if (value !== undefined) env[name] = value;
            return { ...env, ...utf8LocaleEnv(ctx.env), ...authKeeperServer.env() };
          },
          log: ctx.log,
          onChange: (state) => fanout.broadcast(IPC.phoneChanged, state),
          onPaired: (paired) => fanout.broadcast(IPC.phonePaired, paired),
          // The desktop tools hold such a turn to looking, not acting: the person is not at the screen.
          onTurn: (session) => {
            ctx.log(`phone: the phone started a turn in ${session}`);
            void turns.run(session).catch((error: Error) => ctx.log(`phone: ${error.message}`));
          },
          awake: systemAwakeHold({
            platform: ctx.platform,
            why: 'a paired phone may reach this computer',
            log: ctx.log,
          }),
        });
        return Object.assign(phone, { onDidTurn: turns.on });
      },
    ),
  },
  groups: ['phone'],
  handlers: handlers(['phone'], (ipc, { phone }) => {
    const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
    registerPhoneIpc(handle, phone);
  }),
  ready: {
    start: {
      phone: step(
        [
          'phone',
          'engineManager',
          'projects',
          'localState',
          'sessionBypass',
          'mainWindows',
          'phoneTurns',
          'haltSteps',
          'screenLock',
        ],
        (services, ctx) => {
          const { phone, engineManager, projects, localState, sessionBypass, mainWindows, screenLock } =
            services;
          // A stopped agent takes no turn from the phone, and the phone sees no project meanwhile.
          services.haltSteps.contribute({ ru: 'телефон', en: 'the phone' }, () =>
            phone.setAgentOff(true) ? 1 : 0,
          );
          services.haltSteps.onEnabled(() => void phone.setAgentOff(false));
          phone.onDidTurn((session) => services.phoneTurns.mark(session));
          // The person counts as at the computer while the main window has the focus and the screen
          // is not locked; the phone stays quiet then. The shell gives no idle time to add to it.
          let focused = true;
          const attentive = () => phone.setAttentive(focused && !screenLock.locked());
          mainWindows.onAttention((now) => {
            focused = now;
            attentive();
          });
          screenLock.onDidChange(attentive);
          // The chats running without limits: the phone shows their mark and cannot switch one on.
          const pushBypass = () => phone.setBypass(sessionBypass.list().map(({ session }) => session));
          sessionBypass.onDidChange(pushBypass);
          pushBypass();
          const pushProjects = () => {
            const open = projects.current();
            const state = localState.get();
            phone.setProjects(
              phoneProjects({
                recent: state.recentProjects,
                hidden: state.hiddenProjects,
                open: open && { directory: open.directory, name: open.name, host: open.remote?.host ?? null },
                folderExists: existsSync,
              }),
            );
          };
          // Its first look runs the engine's binary (and, when the phone is on, its server): once
          // the engine's own first start is over.
          afterFirstStart(engineManager, ctx.quitting, () => void phone.init());
          onDidChangeEngine(engineManager, (_state, follow) => {
            // Answering the agent's questions for a whole chat needs engine support this build
            // does not ask for, so the phone answers them one at a time.
            phone.setEngine(
              follow && {
                baseUrl: follow.baseUrl,
                authorization: follow.authorization,
                sessionScopes: false,
              },
            );
            pushProjects();
          });
          const running = followOf(engineManager.target());
          if (running)
            phone.setEngine({
              baseUrl: running.baseUrl,
              authorization: running.authorization,
              sessionScopes: false,
            });
          pushProjects();
          ctx.disposables.add('phone', () => phone.dispose());
        },
      ),
    },
    watch: {
      // The switch is read once the keychain answers.
      phoneAgentOff: step(['phone', 'killSwitch'], ({ phone, killSwitch }) => {
        phone.setAgentOff(killSwitch.off());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    phone: PhoneAccess & {
      /** A chat turn the phone started. */
      onDidTurn: Reactions<[string]>['on'];
    };
  }
}
