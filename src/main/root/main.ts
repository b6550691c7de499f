import { setScanDeps } from '@corvane/redaction';
import { NODE_SCAN_DEPS } from '../governance/masking/scanUnits';
import { type ApplicationOptions, appBase, openFrame } from '../kernel/app/context';
import type { AppLog } from '../kernel/app/log';
import { relayFileOf } from '../kernel/app/stateDir';
import { relayToRunningCopy } from '../workbench/project/secondCopy';
import { compose } from './compose';
import { MODULES } from './modules';

// The composition root: the state folder and the log, the single-instance lock, the modules built
// in their order, the shell, then the ready sequence.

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

  const shell = await options.startShell(frame.stateDir, log);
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
