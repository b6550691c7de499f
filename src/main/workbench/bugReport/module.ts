/*
 * Builds one outbox and one report service over the application's keeper, engine, project, window
 * and dialog services, and hands both out together as `bugReports`. The report service is given
 * functions rather than values, so the version, the project, the login and the window are looked
 * up when it asks for them. A queued report goes out through `sendBugReport`, which gets its
 * access from the keeper by way of `reportAccess`. The outbox starts together with the
 * registration of the window's channels, and a sign-in nudges it.
 */
import { writeFile } from 'node:fs/promises';
import { arch, platform, release } from 'node:os';
import { join } from 'node:path';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { stateFileName } from '../../kernel/app/stateNames';
import type { IpcSender } from '../../kernel/ipc/senders';
import { createEngineCall, engineHomeOf } from '../../platform/engine';
import { senderWindow } from '../../platform/windows';
import type { KeeperAnswer } from '../auth/keeperLogin';
import { collectLogs, logSources } from './collect';
import { registerBugReportIpc } from './ipc';
import { BugOutbox } from './outbox';
import { type ReportAccess, sendBugReport } from './send';
import { type BugReportService, createBugReportService } from './service';

// Bug reports: the drafts of the report window and the outbox that sends what the person sent,
// with the token keeper's login, now or later.

export interface BugReports {
  reports: BugReportService<IpcSender>;
  outbox: BugOutbox;
}

/**
 * The archive stores the picture at level 0, uncompressed, so these two numbers settle how much it
 * adds to a report.
 */
const SCREENSHOT = { quality: 80, maxWidth: 2560 };

/**
 * Of a login only the server and the access token go on; an answer other than `ok` goes on as its
 * bare kind.
 */
function reportAccess(answer: KeeperAnswer): ReportAccess {
  if (answer.kind === 'ok') return { server: answer.login.server, accessToken: answer.login.accessToken };
  return answer.kind;
}

export const bugReportModule: MainModule = {
  name: 'bug reports',
  services: {
    bugReports: service(
      ['authKeeper', 'engineManager', 'projects', 'mainWindows', 'dialogs'],
      (ctx, { authKeeper, engineManager, projects, mainWindows, dialogs }) => {
        const keeper = authKeeper.keeper;
        const engineCall = createEngineCall({
          target: () => engineManager.target(),
          log: ctx.log,
        });
        const outbox = new BugOutbox({
          // A development run never sends a packaged build's reports, nor the other way round.
          dir: join(ctx.stateDir, stateFileName('bug-reports', ctx.packaged)),
          // The keeper is asked when the send calls `access`, not when the report is queued, so a
          // report put here while signed out can use a later login.
          send: (zip) => sendBugReport({ zip, access: async () => reportAccess(await keeper.access()) }),
          log: ctx.log,
        });
        const reports = createBugReportService<IpcSender>({
          facts: () => ({
            version: ctx.version(),
            remote: !!projects.current()?.remote,
            platform: platform(),
            release: release(),
            arch: arch(),
            locale: Intl.DateTimeFormat().resolvedOptions().locale,
          }),
          async screenshot(origin) {
            // The asking page's own window is preferred, and the current main window stands in
            // when that lookup finds none.
            const window = senderWindow(ctx.shellIfUp()?.windows(), origin) ?? mainWindows.current();
            if (!window || window.isDestroyed()) return null;
            return window.screenshot(SCREENSHOT);
          },
          // The sources are listed anew at each call, so engine data folders made since the start
          // are included.
          logs: (now) => collectLogs(logSources(ctx.stateDir, engineHomeOf(ctx.env, ctx.home)), now),
          async messages(sessionId, directory) {
            // Both values are encoded so that a slash, `&` or `#` in them can't change the
            // request's path or query: the directory `/a b` gives `?directory=%2Fa%20b`. Without a
            // directory the query is left out altogether.
            const query = directory === undefined ? '' : `?directory=${encodeURIComponent(directory)}`;
            return (await engineCall(`/session/${encodeURIComponent(sessionId)}/message${query}`)).json();
          },
          signedIn: async () => keeper.loggedIn(),
          outbox,
          chooseSavePath: (proposed) =>
            dialogs.pickSavePath({
              defaultPath: join(ctx.home, 'Downloads', proposed),
              filters: [{ name: 'Zip', extensions: ['zip'] }],
            }),
          // The mode counts only when the write creates the file; a file that is already there
          // keeps its permissions.
          writeFile: (path, data) => writeFile(path, data, { mode: 0o600 }),
          log: ctx.log,
        });
        // Reports that waited for a login can go now.
        authKeeper.onDidSignIn(() => outbox.nudge());
        return { reports, outbox };
      },
    ),
  },
  groups: ['bugReport'],
  handlers: handlers(['bugReports'], (ipc, services) => {
    registerBugReportIpc((channel, handler) => ipc.handle(channel, handler), services.bugReports.reports);
    // `start` only arms a timer, by default for 30 seconds later, so no report is sent during this
    // call. Until it has run the outbox counts as stopped, and the nudge of a sign-in does
    // nothing.
    services.bugReports.outbox.start();
  }),
};

/**
 * Merges the key into the shared `Services` type, which is what types `services.bugReports` in the
 * handlers; it does nothing at run time.
 */
declare module '../../kernel/app/services' {
  interface Services {
    bugReports: BugReports;
  }
}
