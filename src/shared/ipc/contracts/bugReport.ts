import type {
  BugAttachmentKey,
  BugPreview,
  BugReportDraft,
  BugReportEntry,
  BugReportForm,
  BugSaveAnswer,
  BugSubmitAnswer,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The report window's requests: the page holds the draft's id and the person's form only.

export type BugReportRequests = GroupRequests<
  'bugReport',
  {
    [IPC.bugReportPrepare]: Call<[context: BugReportEntry], BugReportDraft>;
    [IPC.bugReportPreview]: Call<[id: string, key: BugAttachmentKey], BugPreview>;
    [IPC.bugReportSubmit]: Call<[id: string, form: BugReportForm], BugSubmitAnswer>;
    [IPC.bugReportSave]: Call<[id: string, form: BugReportForm], BugSaveAnswer>;
    [IPC.bugReportDiscard]: Call<[id: string], void>;
  }
>;
