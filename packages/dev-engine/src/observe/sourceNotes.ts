// What the engine says of a source, as its answers carry it: the English sentence, and beside it
// the same as a code with its values, which a window says in the language chosen there.

const ENGLISH = {
  prometheusVersion: 'Prometheus {{version}}',
  prometheusLabels: 'Prometheus: {{n}} labels',
  recordedLogs: 'recorded answers of a log store',
  recordedTraces: 'recorded answers of a trace store (services: {{services}})',
  recordedErrors: 'recorded answers of an error tracker ({{n}} issues)',
  noAnswer: '{{kind}} did not answer within {{seconds}} s',
  unreachable: '{{kind}} cannot be reached: {{cause}}',
  refused: '{{kind}} refused the credential ({{status}})',
  answered: '{{kind}} answered {{status}}',
  notJson: '{{kind}} did not answer JSON',
  noRecorded: '{{kind}}: no recorded answers in {{folder}}',
  recordedNotJson: '{{kind}}: the recorded answers are not JSON',
  noSignIn: 'the sign-in of the application is not available here',
} as const;

export type SourceNoteCode = keyof typeof ENGLISH;

export interface SourceNote {
  code: SourceNoteCode;
  values?: Record<string, string | number>;
}

/** The note as an English sentence. */
export const noteText = (note: SourceNote): string =>
  ENGLISH[note.code].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(note.values?.[name] ?? '')).trim();

/** A failure of a source that keeps its note. */
export class SourceError extends Error {
  constructor(readonly note: SourceNote) {
    super(noteText(note));
  }
}
