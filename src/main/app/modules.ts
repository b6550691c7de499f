/*
 * Lists the main process's modules in one fixed, read-only array: the imported working modules
 * first, then the placeholders. The placeholders written out here map service names to factories,
 * so loading this file builds none of those services; a value is made or handed over when its
 * factory is called.
 */
import { engineModule } from '../engine/module';
import { hostModule } from '../host/module';
import { projectModule } from '../project/module';
import { LocalState } from '../seams/localState';
import { auditPlaceholder, policyPlaceholder, remotePlaceholder } from '../seams/modules';
import {
  missingAuthKeeper,
  missingBrowserPages,
  missingDiskWatch,
  missingPanelWindows,
  missingService,
  missingUpdateChecker,
} from '../seams/services';
import { terminalModule } from '../terminal/module';
import { windowsModule } from '../windows/module';
import { type MainModule, placeholder } from './mainModule';
import { appModule } from './module';

// Every module of the main process. A subsystem this build does not hold is a placeholder whose
// services answer as missing services answer.
export const MODULES: readonly MainModule[] = [
  appModule,
  hostModule,
  windowsModule,
  projectModule,
  engineModule,
  terminalModule,
  placeholder('panel windows', { panels: () => missingPanelWindows }),
  placeholder('git, local state and disk care', {
    // Unlike its neighbours, this factory reads the context: the state folder must be known before
    // the service is built.
    localState: (ctx) => new LocalState(ctx.stateDir),
    repoSelection: () => missingService('repoSelection'),
    diskWatch: () => missingDiskWatch,
  }),
  placeholder('plugins', { plugins: () => missingService('plugins') }),
  placeholder('module services', {
    moduleWebClients: () => missingService('moduleWebClients'),
    // The object wraps browserPages because Services types `modules` that way, so users reach it
    // as `modules.browserPages`.
    modules: () => ({ browserPages: missingBrowserPages }),
  }),
  placeholder('account and updates', {
    authKeeper: () => missingAuthKeeper,
    authKeeperServer: () => missingService('authKeeperServer'),
    office: () => missingService('office'),
    updates: () => missingUpdateChecker,
  }),
  placeholder('bug reports and voice', {
    bugReports: () => missingService('bugReports'),
    voiceBridge: () => missingService('voiceBridge'),
  }),
  policyPlaceholder,
  auditPlaceholder,
  remotePlaceholder,
];
