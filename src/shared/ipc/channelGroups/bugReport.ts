// The channels of the `bugReport` group.
export const bugReportChannels = {
  bugReportPrepare: 'bugReport.prepare',
  bugReportPreview: 'bugReport.preview',
  bugReportSubmit: 'bugReport.submit',
  bugReportSave: 'bugReport.save',
  bugReportDiscard: 'bugReport.discard',
} as const;
