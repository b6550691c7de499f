/*
 * Wires the onboarding parts to the app's services: it gives the account service an activation
 * reporter, registers the page requests, and then notes the first launch. Both the reporter and
 * the requests reach the engine through the same two getters, one for the active host and one for
 * the program's path.
 */
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { createActivationReporter } from './activation';
import { registerOnboardingHandlers } from './handlers';
import { FIRST_LAUNCH_FILE, markQuickGuideShown, quickGuideShown } from './marks';
import { eventArgs, onboardingRun } from './onboarding';

// Onboarding: the survey and the activation events, which the account server takes through the
// engine's command line, and the marks of what the first run has shown.

export const onboardingModule: MainModule = {
  name: 'onboarding',
  groups: ['onboarding', 'quickGuide', 'firstImport'],
  handlers: handlers(['authKeeper', 'enginePrograms', 'hosts'], (ipc, services, ctx) => {
    const { authKeeper: account, hosts, enginePrograms } = services;
    // A function, so the host is looked up again for every run and a change of the active one is
    // followed.
    const engineHost = () => hosts.active();
    const engineBinaryPath = () => enginePrograms.engineBinaryPath();
    const run = (args: string[]) => onboardingRun(engineHost(), engineBinaryPath(), args);
    account.setActivationReporter(
      createActivationReporter({
        now: Date.now,
        meta: () => run(['status']),
        firstLaunch: {
          seen: () => quickGuideShown(ctx.stateDir, FIRST_LAUNCH_FILE),
          // Without the catch, a failed write would throw out of `report` before the event is
          // sent.
          mark: () => {
            try {
              markQuickGuideShown(ctx.stateDir, Date.now(), FIRST_LAUNCH_FILE);
            } catch (error) {
              ctx.log(`onboarding: the first launch was not marked — ${(error as Error).message}`);
            }
          },
        },
        send: async (kind, props) => {
          const args = eventArgs(kind, props);
          if (args) await run(args);
        },
      }),
    );
    registerOnboardingHandlers((channel, handler) => ipc.handle(channel, handler), {
      stateDir: ctx.stateDir,
      engineHost,
      engineBinaryPath,
      noteActivation: (kind, props) => account.noteActivation(kind, props),
      log: ctx.log,
    });
    // Noted whenever the handlers are set up; once the mark file exists the reporter answers
    // `duplicate`.
    account.noteActivation('app_first_launch', { version: ctx.version() });
  }),
};
