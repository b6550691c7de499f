import { setScanDeps } from '@corvane/redaction';
import { NODE_SCAN_DEPS } from '../governance/masking/scanUnits';
import { type ApplicationOptions, appBase, openFrame } from '../kernel/app/context';
import type { AppLog } from '../kernel/app/log';
import { relayFileOf } from '../kernel/app/stateDir';
import { relayToRunningCopy } from '../workbench/project/secondCopy';
import { compose } from './compose';
import { MODULES } from './modules';

// The composition root: the state folder and the log, the single-instance lock, the modules built
// in their order, the shell with the ready sequence's first phase beside it, then the rest.

export interface Application {
  log: AppLog;
  quit(): Promise<void>;
}

export async function startApplication(options: ApplicationOptions): Promise<Application | null> {
  setScanDeps(NODE_SCAN_DEPS);
  const frame = openFrame(options);
  const { log } = frame;

  // The single-instance lock: a second copy hands its items over and goes away.
  const instance = await options.singleInstance(frame.stateDir);
  if (!instance.primary) {
    relayToRunningCopy(instance, { ...options, relayFile: relayFileOf(frame.stateDir), log });
    return null;
  }

  const app = compose(MODULES, appBase(options, frame, instance), async () => {
    await frame.shell
      .current()
      ?.close()
      .catch(() => {});
    await instance.release();
  });

  options.quitReady?.(app.quit);

  const shell = await besideShell(
    () => options.startShell(frame.stateDir, log),
    () => app.prepare(),
  );
  frame.shell.set(shell);
  if (app.context.quitting()) {
    // The quit began while the shell started; its end may have found no shell to close.
    await shell.close().catch(() => {});
    return { log, quit: app.quit };
  }
  shell.onBrowserExited(() => {
    log('window: the browser is gone for good — quitting');
    void app.quit();
  });

  await app.start();
  if (!app.context.quitting()) log('start: ready');
  return { log, quit: app.quit };
}

/**
 * Starts the shell, runs `prepare` while it starts (the shell's attach mostly waits on Chromium, so
 * the thread is free), and answers the shell once both are done; a failed start fails it after that.
 */
export async function besideShell<S>(startShell: () => Promise<S>, prepare: () => Promise<void>): Promise<S> {
  const shell = startShell();
  // Taken up below, once the first phase is done: a failure meanwhile is not left unheard.
  shell.catch(() => {});
  await prepare();
  return shell;
}
