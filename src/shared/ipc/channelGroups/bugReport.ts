import type {
  BugAttachmentKey,
  BugPreview,
  BugReportDraft,
  BugReportEntry,
  BugReportForm,
  BugSaveAnswer,
  BugSubmitAnswer,
} from '../../records';
import { group, request } from '../declare';

// The report window's requests: the page holds the draft's id and the person's form only.
export const bugReportGroup = group('bugReport', {
  prepare: request<[context: BugReportEntry], BugReportDraft>(),
  preview: request<[id: string, key: BugAttachmentKey], BugPreview>(),
  submit: request<[id: string, form: BugReportForm], BugSubmitAnswer>(),
  save: request<[id: string, form: BugReportForm], BugSaveAnswer>(),
  discard: request<[id: string], void>(),
});
