/*
 * Ties each service name to the type its users program against, and derives the set of valid names
 * from the same list. The imports are all type-only and vanish at compile time, so depending on
 * this file loads no subsystem and cannot create a runtime import cycle. The keys matter beyond
 * this file: the factories in modules.ts are written under them, and LISTENER_FAILURES in
 * phases.ts is checked against them.
 */
import type { MenuModel } from '@corvane/desktop-shell';
import type { AgentSwitchService } from '../agentSwitch/handlers';
import type { AuthKeeperServer } from '../auth/keeperServer';
import type { AccountService } from '../auth/service';
import type { DiskCare } from '../disk/diskCare';
import type { EngineManager } from '../engine/manager';
import type { EnginePrograms } from '../engine/wiring';
import type { EventLog } from '../eventLog/eventLog';
import type { ExternalWatch } from '../files/externalWatch';
import type { GitRepoSelection } from '../git/repoChoice';
import type { GitService } from '../git/service';
import type { Hosts } from '../host/hosts';
import type { Hosting } from '../hosting/hosting';
import type { LocalState } from '../localState/localState';
import type { OfficeService } from '../office/module';
import type { PanelWindows } from '../panels/panelWindows';
import type { SettingsWindow } from '../panels/settingsWindow';
import type { PerfJournal } from '../perf/journal';
import type { Marks } from '../perf/launchMarks';
import type { Launches } from '../project/launches';
import type { Projects } from '../project/projects';
import type {
  AuditSeam,
  BrowserPagesSeam,
  CentralPolicySeam,
  EngineAuditSeam,
  EngineEventsSeam,
  KillSwitchSeam,
  MissingService,
  PhoneSeam,
  PolicyHostSeam,
} from '../seams/services';
import type { Updates } from '../selfUpdate/updates';
import type { PtyBridge } from '../terminal/ptyBridge';
import type { TerminalHost } from '../terminal/terminalHost';
import type { VoiceBridge } from '../voice/bridge';
import type { Dialogs } from '../windows/dialogs';
import type { MainWindows } from '../windows/mainWindow';
import type { RendererHealths } from '../windows/rendererHealth';
import type { WindowSettings } from '../windows/windowSettings';
import type { TaskWorktrees } from '../worktrees/taskWorktrees';
import type { Fanout } from './fanout';

/** Every service by its name, as its users see it; a subsystem not in this build is its seam. */
export interface Services {
  hosts: Hosts;
  fanout: Fanout;
  dialogs: Dialogs;
  panels: PanelWindows;
  settingsWindow: SettingsWindow;
  eventLog: EventLog;
  launchMarks: Marks;
  perfJournal: PerfJournal;
  enginePrograms: EnginePrograms;
  /**
   * The type comes from `../localState/localState`, while modules.ts builds the object from the
   * class in `../seams/localState`. A member added to one has to be matched in the other before
   * users may rely on it.
   */
  localState: LocalState;
  projects: Projects;
  git: GitService;
  /**
   * A full type here does not mean a working service: modules.ts fills this name with
   * `missingService('repoSelection')`.
   */
  repoSelection: GitRepoSelection;
  hosting: Hosting;
  taskWorktrees: TaskWorktrees;
  externalWatch: ExternalWatch;
  /**
   * The type argument repeats the property's own name, so a renamed key needs its literal changed
   * too.
   */
  agentAccess: MissingService<'agentAccess'>;
  approvals: MissingService<'approvals'>;
  audit: AuditSeam;
  engineAudit: EngineAuditSeam;
  sessionBypass: MissingService<'sessionBypass'>;
  grantsKey: MissingService<'grantsKey'>;
  agentSwitch: AgentSwitchService;
  plugins: MissingService<'plugins'>;
  /**
   * Also a key of LISTENER_FAILURES, like authKeeperServer, toolBridge and office; renaming one
   * here makes that table fail to compile until it follows.
   */
  moduleWebClients: MissingService<'moduleWebClients'>;
  modules: { browserPages: BrowserPagesSeam };
  authKeeper: AccountService;
  authKeeperServer: AuthKeeperServer;
  bugReports: MissingService<'bugReports'>;
  toolBridge: MissingService<'toolBridge'>;
  office: OfficeService;
  engineManager: EngineManager;
  engineBusy: MissingService<'engineBusy'>;
  engineEvents: EngineEventsSeam;
  killSwitch: KillSwitchSeam;
  centralPolicy: CentralPolicySeam;
  projectPolicies: MissingService<'projectPolicies'>;
  policyHost: PolicyHostSeam;
  updates: Updates;
  /**
   * STOP_STEPS has an entry spelled the same, but that list is plain strings not typed by
   * ServiceName, so the compiler will not carry a rename over to it.
   */
  terminalHost: TerminalHost;
  terminalBridge: PtyBridge;
  voiceBridge: VoiceBridge;
  phone: PhoneSeam;
  agentLink: MissingService<'agentLink'>;
  netDoctor: MissingService<'netDoctor'>;
  diskCare: DiskCare;
  windowSettings: WindowSettings;
  rendererHealths: RendererHealths;
  mainWindows: MainWindows;
  launches: Launches;
  appMenu: MenuModel;
}

/**
 * Follows the interface by itself: a property added above becomes a valid name at once, and a
 * removed one turns its uses as a ServiceName into type errors.
 */
export type ServiceName = keyof Services;
