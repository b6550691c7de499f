import type { MenuModel } from '@corvane/desktop-shell';
import type { EngineManager } from '../engine/manager';
import type { EnginePrograms } from '../engine/wiring';
import type { Hosts } from '../host/hosts';
import type { Launches } from '../project/launches';
import type { Projects } from '../project/projects';
import type { LocalState } from '../seams/localState';
import type {
  AuditSeam,
  AuthKeeperSeam,
  BrowserPagesSeam,
  CentralPolicySeam,
  DiskWatchSeam,
  EngineAuditSeam,
  EngineEventsSeam,
  KillSwitchSeam,
  MissingService,
  PanelWindowsSeam,
  PhoneSeam,
  PolicyHostSeam,
  UpdateCheckerSeam,
} from '../seams/services';
import type { PtyBridge } from '../terminal/ptyBridge';
import type { TerminalHost } from '../terminal/terminalHost';
import type { Dialogs } from '../windows/dialogs';
import type { MainWindows } from '../windows/mainWindow';
import type { RendererHealths } from '../windows/rendererHealth';
import type { WindowSettings } from '../windows/windowSettings';
import type { Fanout } from './fanout';
import type { ServiceName } from './phases';

/** Every service by its name, as its users see it; a subsystem not in this build is its seam. */
export interface Services extends Record<ServiceName, unknown> {
  hosts: Hosts;
  fanout: Fanout;
  dialogs: Dialogs;
  panels: PanelWindowsSeam;
  enginePrograms: EnginePrograms;
  localState: LocalState;
  repoSelection: MissingService<'repoSelection'>;
  projects: Projects;
  agentAccess: MissingService<'agentAccess'>;
  approvals: MissingService<'approvals'>;
  audit: AuditSeam;
  engineAudit: EngineAuditSeam;
  sessionBypass: MissingService<'sessionBypass'>;
  grantsKey: MissingService<'grantsKey'>;
  agentSwitch: MissingService<'agentSwitch'>;
  plugins: MissingService<'plugins'>;
  moduleWebClients: MissingService<'moduleWebClients'>;
  modules: { browserPages: BrowserPagesSeam };
  authKeeper: AuthKeeperSeam;
  authKeeperServer: MissingService<'authKeeperServer'>;
  bugReports: MissingService<'bugReports'>;
  toolBridge: MissingService<'toolBridge'>;
  office: MissingService<'office'>;
  engineManager: EngineManager;
  engineBusy: MissingService<'engineBusy'>;
  engineEvents: EngineEventsSeam;
  killSwitch: KillSwitchSeam;
  centralPolicy: CentralPolicySeam;
  projectPolicies: MissingService<'projectPolicies'>;
  policyHost: PolicyHostSeam;
  updates: UpdateCheckerSeam;
  terminalHost: TerminalHost;
  terminalBridge: PtyBridge;
  voiceBridge: MissingService<'voiceBridge'>;
  phone: PhoneSeam;
  agentLink: MissingService<'agentLink'>;
  netDoctor: MissingService<'netDoctor'>;
  diskWatch: DiskWatchSeam;
  windowSettings: WindowSettings;
  rendererHealths: RendererHealths;
  mainWindows: MainWindows;
  launches: Launches;
  appMenu: MenuModel;
}
