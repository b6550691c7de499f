import { BugReportService, ProjectDialogsService, provideService } from '../store/services';

// The project dialogs and the bug report dialog load with their first use: the clone, the project
// on a server, the scratch file, the report.

const dialogs = () => import('../components/shell/dialogs');
const bugReport = () => import('../components/frame/BugReport');

export function provideProjectDialogs(): void {
  provideService(ProjectDialogsService, {
    newScratchFile: () => void dialogs().then((d) => d.newScratchFile()),
    openCloneDialog: () => void dialogs().then((d) => d.openCloneDialog()),
    openServerProjectDialog: (reference) => void dialogs().then((d) => d.openServerProjectDialog(reference)),
  });
  provideService(BugReportService, {
    openBugReport: (context, what) => void bugReport().then((b) => b.openBugReport(context, what)),
  });
}
