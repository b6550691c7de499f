// The warnings that widen what the agent may do without asking, each with the version of the text
// the person confirms. A new text takes a new version, and remembered confirmations of the old stop
// counting.

export const CONSENT = {
  'mode-full': {
    version: 6,
    reason:
      'пользователь подтвердил режим «Полный»: агент выполняет команды без вопросов, кроме самого рискованного',
    title: 'Режим «Полный»',
  },
  'session-bypass': {
    version: 5,
    reason:
      'Пользователь включил работу без ограничений в одном чате. Агент не спрашивает разрешений и не упирается в личные ограничения.',
    title: 'Режим «Без ограничений»',
  },
} as const;

export type ConsentKind = keyof typeof CONSENT;
export const CONSENT_KINDS = Object.keys(CONSENT) as ConsentKind[];
export const isConsentKind = (value: unknown): value is ConsentKind =>
  typeof value === 'string' && Object.hasOwn(CONSENT, value);

export interface RememberedConsent {
  version: number;
  /** ISO time of the confirmation. */
  at: string;
}
