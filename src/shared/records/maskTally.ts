// The event-log record of the values masked from the model in one session. The main process
// keeps its texts with keys of these templates beside them, so that the window words the record
// in the language it speaks when it draws it, whichever it spoke when the record was made. The
// values go in by the "{{name}}" marks of the windows' bundles; the title has a form per plural
// category of its count, as `Intl.PluralRules` and the windows' plurals name them.

export const MASK_TALLY_WORDS = {
  ru: {
    title: {
      one: 'Скрыто от модели: {{count}} значение',
      few: 'Скрыто от модели: {{count}} значения',
      many: 'Скрыто от модели: {{count}} значений',
      other: 'Скрыто от модели: {{count}} значений',
    },
    sub: 'Сессия {{session}}. По инструментам: {{tools}}.',
    subOnHost: 'Сессия {{session}} на {{host}}. По инструментам: {{tools}}.',
    hint: 'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель. Правила — Настройки → «Безопасность» → «Маскирование».',
  },
  en: {
    title: {
      one: 'Hidden from the model: {{count}} value',
      other: 'Hidden from the model: {{count}} values',
    },
    sub: 'Session {{session}}. By tool: {{tools}}.',
    subOnHost: 'Session {{session}} on {{host}}. By tool: {{tools}}.',
    hint: 'Secrets and personal data in tool answers were replaced before the model saw them. Rules: Settings → Security → Masking.',
  },
} as const;

export type MaskTallyLanguage = keyof typeof MASK_TALLY_WORDS;

/** The namespace and key prefix of the templates in the windows' bundles. */
export const MASK_TALLY_KEY = 'common:maskTally_';
