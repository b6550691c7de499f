import { speaksRussian } from '@corvane/node-host/locale';
import { fillWords } from '@corvane/policy/words';
import { isLevel } from '#shared/agentLevels';
import { IPC } from '#shared/ipc';
import type { DesktopSetup, DesktopView } from '#shared/records';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import type { AgentAccessStore, AuditEntry } from '../../governance/agentAccess';
import type { Handle } from '../../kernel/ipc/groups';
import type { DesktopReadiness } from './readiness';
import { type DesktopSeen, desktopAppsView } from './seen';
import { desktopWords } from './words';

// The person's side of computer use: the list of programs with the agent's level in each, and
// the computer-use setup of the modules settings.

export interface DesktopHandlerDeps {
  store: Pick<
    AgentAccessStore,
    'persistent' | 'unreadable' | 'programLevels' | 'programLevel' | 'setProgramLevel'
  >;
  seen: Pick<DesktopSeen, 'all'>;
  /** A desktop driver was made in this run. */
  driver(): boolean;
  /** Readiness now; `fresh` asks the system again instead of trusting a kept answer. */
  readiness(fresh: boolean): Promise<DesktopReadiness>;
  /** Asks the system for a grant; nothing to ask without a driver. */
  requestGrant(grant: 'accessibility' | 'screen'): Promise<void>;
  restartHelper(): Promise<void>;
  /** The desktop tools' lines for a card; absent without the tools. */
  card?(tool: string, args: unknown, language: 'ru' | 'en'): Promise<string[] | undefined>;
  journal(entry: AuditEntry): void;
  /** Tells the windows that the policy in force changed. */
  changed(): void;
  /** The language the person chose in the window, asked at each answer. */
  locale(): string;
}

const GRANTS = ['accessibility', 'screen'] as const;

export function registerDesktopHandlers(handle: Handle, deps: DesktopHandlerDeps): void {
  const words = () => desktopWords(deps.locale());
  const view = (): DesktopView =>
    desktopAppsView({
      available: deps.driver(),
      persistent: deps.store.persistent,
      unreadable: deps.store.unreadable,
      seen: deps.seen.all(),
      stored: deps.store.programLevels('desktop'),
      level: (fp) => deps.store.programLevel('desktop', fp),
      // The environment's locale ("ru_RU.UTF-8") is no language tag the collation takes.
      locale: speaksRussian(deps.locale()) ? 'ru' : 'en',
    });
  const setup = async (fresh: boolean): Promise<DesktopSetup> => {
    const { ready, missing } = await deps.readiness(fresh);
    return { ready, missing };
  };

  handle(IPC.desktopApps, () => view());
  handle(IPC.desktopSetApp, (_sender, fp, level) => {
    const row = view().apps.find((app) => app.fp === fp);
    if (!row || !isLevel('desktop', level)) throw new Error(words().noSuchProgram);
    if (row.cls === 'forbidden') throw new Error(words().forbidden);
    deps.store.setProgramLevel('desktop', row.fp, row.name, level);
    deps.journal({
      kind: 'policy',
      source: 'app',
      reason: fillWords(AUDIT_REASONS.desktopLevel, { name: row.name, level }),
      detail: { action: 'desktop.level', fp: row.fp, level },
    });
    deps.changed();
    return view();
  });

  handle(IPC.desktopSetup, (_sender, ask) => setup((ask as { fresh?: unknown } | undefined)?.fresh === true));
  handle(IPC.desktopRequest, async (_sender, grant) => {
    const known = GRANTS.find((name) => name === grant);
    if (!known) throw new Error(words().noSuchGrant);
    await deps.requestGrant(known);
    return setup(true);
  });
  handle(IPC.desktopCard, async (_sender, tool, args, language) =>
    typeof tool === 'string' && deps.card
      ? ((await deps.card(tool, args, language === 'en' ? 'en' : 'ru')) ?? null)
      : null,
  );
  handle(IPC.desktopRestartHelper, async () => {
    await deps.restartHelper();
    return setup(true);
  });
}
