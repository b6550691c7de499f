/*
 * Builds the bypass store as a service and ties it to the rest of the main process. Store events
 * flow outward: each change goes to the windows as a fresh view and then to the subscribers of
 * `onDidChange`, while each ended bypass goes to those of `onDidEnd`. Engine frames flow inward
 * once the start step has subscribed to them, first teaching the store and then, for a permission
 * ask, possibly producing a reply to the engine. At stop the bypasses still held are ended with
 * the reason `quit`.
 */
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { createReactions, type Reactions } from '../../kernel/app/reactions';
import { createEngineCall } from '../../platform/engine';
import { bypassAllowed, journalHost } from '../agentAccess';
import { engineLabelOf } from '../security';
import { registerBypassHandlers } from './handlers';
import { answerForBypass, type BypassAnswerDeps, type BypassEnd, SessionBypassStore } from './store';

// The per-chat bypass: the store, its channels, and main's own answers to a bypassed chat's asks.

const directoryQuery = (directory?: string) =>
  directory === undefined ? '' : `?directory=${encodeURIComponent(directory)}`;

export const sessionBypassModule: MainModule = {
  name: 'per-chat bypass',
  services: {
    sessionBypass: service(
      ['audit', 'centralPolicy', 'fanout', 'pageLanguage'],
      (ctx, { audit, centralPolicy, fanout, pageLanguage }) => {
        // Subscribers of `changes` get no arguments and have to read the store themselves. Those
        // of `endings` get the chat and the reason, but not the project the store also passes to
        // `ended`.
        const changes = createReactions();
        const endings = createReactions<[string, BypassEnd]>();
        // The open project's server names the journal's host; the projects hand it in once built.
        let host = () => 'local';
        // The callbacks below refer to `store` before it is assigned. That works because the
        // constructor only keeps them and calls none; calling one from the constructor would
        // throw.
        const store: SessionBypassStore = new SessionBypassStore({
          audit: (entry) => audit.write(entry),
          allowed: () => bypassAllowed(centralPolicy.state(), pageLanguage.current()),
          changed() {
            // The view is sent instead of the list handed to `changed`, because the windows also
            // need to know whether the mode is allowed and, if not, why.
            fanout.broadcast(IPC.sessionBypassChanged, store.view());
            void changes.run().catch((error: Error) => ctx.log(`bypass: guard files — ${error.message}`));
          },
          host: () => host(),
          ended: (session, end) =>
            void endings.run(session, end).catch((error: Error) => ctx.log(`bypass: ${error.message}`)),
        });
        // Ending chats already broadcasts through `changed`, once for the whole batch. With no
        // chat to end, `policyChanged` returns 0 and `changed` stays silent, so the new allowed
        // state has to be sent from here.
        centralPolicy.onDidChange(() => {
          if (store.policyChanged() === 0) fanout.broadcast(IPC.sessionBypassChanged, store.view());
        });
        // The organisation's refusal in the view is said in the window's language: a change of it
        // says it again.
        pageLanguage.onChange(() => fanout.broadcast(IPC.sessionBypassChanged, store.view()));
        // `Object.assign` extends the same instance, so the class methods stay reachable and the
        // callbacks above keep seeing the store that others use. A spread copy would lose the
        // prototype methods.
        return Object.assign(store, {
          onDidChange: changes.on,
          onDidEnd: endings.on,
          attachHost(given: () => string) {
            host = given;
          },
        });
      },
    ),
  },
  groups: ['sessionBypass'],
  handlers: handlers(['projects', 'sessionBypass'], (ipc, services) => {
    registerBypassHandlers((channel, handler) => ipc.handle(channel, handler), {
      store: services.sessionBypass,
      openProject: () => services.projects.current()?.directory,
    });
  }),
  ready: {
    start: {
      // Each frame teaches the store the chats' subtasks; each ask of a bypassed chat is answered.
      answerBypassed: step(
        [
          'approvals',
          'callArgs',
          'engineAudit',
          'engineEvents',
          'engineManager',
          'hosts',
          'projects',
          'sessionBypass',
        ],
        (services, ctx) => {
          const { sessionBypass: store, engineAudit, approvals, engineManager, callArgs } = services;
          // Entries written before this step name the host `local`. The store asks for the host at
          // each entry, so later ones pick up the attached function.
          store.attachHost(() => journalHost(services));
          const engineCall = createEngineCall({ target: () => engineManager.target(), log: ctx.log });
          const deps: BypassAnswerDeps = {
            argsOf: callArgs,
            // The ticket is for one use and is tied to both the active host's label and the asking
            // chat.
            grant: (permission, args, session) =>
              approvals.grant(permission, args, 'once', undefined, {
                host: engineLabelOf(services.hosts.active()),
                session,
              }),
            mark: (id) => engineAudit.answeredByBypass(id),
            async reply(id, directory) {
              await engineCall(`/permission/${encodeURIComponent(id)}/reply${directoryQuery(directory)}`, {
                method: 'POST',
                body: { reply: 'once' },
              });
            },
            log: ctx.log,
          };
          // The parent link is learned synchronously, so a subtask whose creation frame came
          // earlier is already known when it asks. The answer itself is not awaited, and later
          // frames are not held up by it.
          services.engineEvents.onDidFrame((frame) => {
            store.onFrame(frame);
            if (frame.payload.type === 'permission.asked') void answerForBypass(store, frame, deps);
          });
        },
      ),
    },
  },
  stop: {
    flush: { endBypasses: step(['sessionBypass'], (services) => void services.sessionBypass.clear('quit')) },
  },
};

/**
 * Merges the service into the kernel's `Services` type, including the three members added to the
 * store above. A member added there must be declared here too, or other modules cannot use it by
 * type.
 */
declare module '../../kernel/app/services' {
  interface Services {
    sessionBypass: SessionBypassStore & {
      onDidChange: Reactions<[]>['on'];
      /** A chat's bypass ended, and how. */
      onDidEnd: Reactions<[string, BypassEnd]>['on'];
      attachHost(host: () => string): void;
    };
  }
}
