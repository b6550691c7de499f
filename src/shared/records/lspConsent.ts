// The person's answers about downloading language servers, kept for every project.

export type LspAnswer = 'allow' | 'deny';

/** Server name → the answer given. */
export type LspAnswers = Record<string, LspAnswer>;
