import { hostname, userInfo } from 'node:os';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { cabinetWords } from '@corvane/policy/light';
import { IPC } from '#shared/ipc';
import type { AuditEntry } from '#shared/records';
import type { AppContext } from '../../kernel/app/context';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { createReactions, type Reactions } from '../../kernel/app/reactions';
import type { Services } from '../../kernel/app/services';
import { stateFileName } from '../../kernel/app/stateNames';
import { onDidChangeEngine } from '../../platform/engine';
import { appSealing } from '../../platform/secrets';
import {
  AUDIT_DIR,
  AUDIT_DIR_DEV,
  AUDIT_KEY_FILE,
  AUDIT_KEY_FILE_DEV,
  AuditLog,
  AuditUploader,
  type AuditUser,
  EngineAudit,
  GuardJournal,
  MaskTally,
  tallyWords,
  type UploadAnswer,
  type UploadConfig,
  uploadAnswerOf,
} from '../security';
import type { CentralState } from '../security/centralPolicy';
import { exportWords, registerAuditHandlers } from './handlers';
import { sessionPolicyAt } from './sessionPolicy';

// The agent's audit journal in the main process: the journal itself, the mirror of the engine's
// calls into it, its start record and daily prune, and its channels.

const START_DELAY_MS = 2000;
const PRUNE_EVERY_MS = 24 * 60 * 60 * 1000;

/** The operating-system user: the user database, else `USER`, else `USERNAME`, else nothing. */
export function osUser(env: NodeJS.ProcessEnv, info: () => { username: string } = userInfo): string {
  try {
    const name = info().username;
    if (name) return name;
  } catch {
    // no entry for this user
  }
  return env.USER || env.USERNAME || '';
}

/** The journal's host of the moment: the server's label while its project is open, else "local". */
export const auditHost = (projects: Services['projects']) => projects.current()?.remote?.host ?? 'local';

// What waits to be written reaches the file also when the process ends without its quit.
const journals = new Set<AuditLog>();
let exitHooked = false;
function closeAtExit(journal: AuditLog): void {
  journals.add(journal);
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const each of journals) each.close();
  });
}

function journalOf(ctx: AppContext): AuditLog & { onDidWrite: Reactions<[kind: string]>['on'] } {
  const writes = createReactions<[kind: string]>();
  const user: AuditUser = { os: osUser(ctx.env) };
  const journal = new AuditLog({
    dir: ctx.stateDir,
    name: ctx.packaged ? AUDIT_DIR : AUDIT_DIR_DEV,
    keyFile: ctx.packaged ? AUDIT_KEY_FILE : AUDIT_KEY_FILE_DEV,
    sealer: appSealing(ctx).keychainSealer(),
    user: () => user,
    log: ctx.log,
    onWrite: (record) =>
      void writes.run(record.kind).catch((error) => ctx.log(`audit: onWrite: ${(error as Error).message}`)),
  });
  closeAtExit(journal);
  // Closed after what was started on top of it: the last records of the quit still reach it.
  ctx.disposables.add('audit', () => {
    journal.close();
    journals.delete(journal);
  });
  return Object.assign(journal, { onDidWrite: writes.on });
}

/** What the organisation collects, from its central policy. */
export function uploadConfigOf(state: Pick<CentralState, 'sources' | 'collectAudit'>): UploadConfig {
  const server = state.sources.find((source) => source.kind === 'server');
  const organisation = server?.kind === 'server' ? server.organisation : undefined;
  return {
    on: state.collectAudit !== undefined,
    since: state.collectAudit?.since ?? null,
    ...(organisation ? { organisation } : {}),
  };
}

const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * `<engine> audit-upload --json` with the batch on standard input, answered by its last output
 * line; through this computer's host, which hands the engine binary the token channel and the
 * device id.
 */
export async function runUpload(
  host: Host,
  binary: string,
  batch: string,
  cwd: string,
): Promise<UploadAnswer> {
  try {
    const result = await host.run(binary, ['audit-upload', '--json'], {
      cwd,
      input: batch,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    return uploadAnswerOf(result.stdout.toString('utf8'), result.stderr, result.code);
  } catch (error) {
    return { ok: false, reason: 'error', message: (error as Error).message };
  }
}

/**
 * The record of a start: whether the agent is off, and the digests of the plain limits files as
 * this run keeps them, which the next start compares its files with.
 */
export function startRecordOf(
  version: string,
  off: boolean,
  limits: Record<string, string | null>,
): AuditEntry {
  return {
    kind: 'start',
    source: 'app',
    reason: `Ixa ${version} запущена; агент ${off ? 'выключен' : 'включён'}`,
    ...(Object.keys(limits).length > 0 ? { detail: { limits } } : {}),
  };
}

export const auditModule: MainModule = {
  name: 'audit journal',
  services: {
    audit: journalOf,
    engineAudit: service(
      ['audit', 'projects', 'centralPolicy', 'repoKeys', 'projectPolicies'],
      (ctx, { audit, projects, centralPolicy, repoKeys, projectPolicies }) => {
        const mirror = new EngineAudit({
          write: (entry) => void audit.write(entry),
          host: () => auditHost(projects),
        });
        const policy = {
          central: () => centralPolicy.state(),
          keyOf: (dir: string) => repoKeys.at(dir),
          fileHash: (dir: string) => projectPolicies.acceptedHash(dir),
          words: cabinetWords(ctx.env.LANG ?? 'en'),
        };
        mirror.policyOf = (directory) => sessionPolicyAt(policy, directory);
        return mirror;
      },
    ),
    auditUploader: service(
      ['audit', 'centralPolicy', 'enginePrograms', 'hosts'],
      (ctx, { audit, centralPolicy, enginePrograms, hosts }) => {
        const uploader = new AuditUploader({
          journal: audit,
          stateFile: join(ctx.stateDir, stateFileName('audit-upload.json', ctx.packaged)),
          config: () => uploadConfigOf(centralPolicy.state()),
          async send(batch) {
            const binary = enginePrograms.engineBinaryPath();
            // A project on a server has that server's engine and sign-in: none here to send with.
            if (!binary || hosts.active() !== hosts.local()) return { ok: false, reason: 'no-server' };
            return runUpload(hosts.local(), binary, batch, ctx.home);
          },
          device: () => ({ name: hostname(), os: ctx.platform, app: ctx.version() }),
          log: ctx.log,
        });
        audit.onDidWrite((kind) => uploader.nudge(kind));
        ctx.disposables.add('auditUploader', () => uploader.stop());
        centralPolicy.attachDeviceId(() => uploader.deviceId());
        let collecting = uploadConfigOf(centralPolicy.state()).on;
        centralPolicy.onDidChange(() => {
          const now = uploadConfigOf(centralPolicy.state()).on;
          if (now !== collecting)
            audit.write({
              kind: 'policy',
              source: 'app',
              reason: now
                ? 'организация собирает журнал агента с этого компьютера'
                : 'организация больше не собирает журнал агента с этого компьютера',
            });
          collecting = now;
          uploader.configChanged();
        });
        return uploader;
      },
    ),
    maskTally: service(
      ['eventLog', 'pageLanguage'],
      (_ctx, { eventLog, pageLanguage }) =>
        new MaskTally({
          put: (record) => void eventLog.upsert(record),
          words: () => tallyWords(pageLanguage.current()),
        }),
    ),
    guardJournal: service(
      ['audit', 'fanout', 'maskTally', 'pageLanguage'],
      (_ctx, { audit, fanout, maskTally, pageLanguage }) => {
        return new GuardJournal({
          write: (entry) => void audit.write(entry),
          tally: maskTally,
          notify: (blocked) => fanout.broadcast(IPC.agentBlocked, blocked),
          sandboxChanged: () => fanout.broadcast(IPC.agentPolicyChanged, undefined),
          locale: () => pageLanguage.current(),
        });
      },
    ),
  },
  groups: ['audit'],
  handlers: handlers(['audit', 'auditUploader', 'dialogs', 'pageLanguage'], (ipc, services, ctx) => {
    registerAuditHandlers((channel, handler) => ipc.handle(channel, handler), {
      journal: services.audit,
      upload: () => services.auditUploader.status(),
      async pickExportPath(_sender, proposed) {
        const words = exportWords(services.pageLanguage.current());
        return services.dialogs.pickSavePath({
          title: words.title,
          defaultPath: join(ctx.home, 'Downloads', proposed),
          filters: [{ name: words.filter, extensions: ['jsonl'] }],
        });
      },
      now: Date.now,
      log: ctx.log,
    });
  }),
  ready: {
    start: {
      // A turn the engine did not finish is written down as interrupted, with why.
      interruptOnEngine: step(
        ['engineAudit', 'engineManager'],
        (services) =>
          void onDidChangeEngine(services.engineManager, (state) => {
            if (state.state === 'ready') return;
            services.engineAudit.interruptAll(
              state.state === 'starting' ? 'прервано: движок перезапущен' : 'прервано: движок завершился',
            );
          }),
      ),
    },
    watch: {
      startAudit: step(['audit', 'killSwitch', 'plainLimits'], (services, ctx) => {
        ctx.disposables.timeout(START_DELAY_MS, () => {
          services.audit.write(
            startRecordOf(ctx.version(), services.killSwitch.off(), services.plainLimits.digests()),
          );
          services.audit.prune();
          ctx.disposables.interval(PRUNE_EVERY_MS, () => services.audit.prune());
        });
      }),
    },
  },
  stop: {
    flush: {
      maskTally: step(['maskTally'], (services) => services.maskTally.flush()),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    audit: AuditLog & { onDidWrite: Reactions<[kind: string]>['on'] };
    engineAudit: EngineAudit;
    auditUploader: AuditUploader;
    maskTally: MaskTally;
    guardJournal: GuardJournal;
  }
}
