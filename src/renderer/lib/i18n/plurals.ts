// Plural forms as i18next reads them: a key's forms become `<key>_one`, `<key>_few`, ... entries.

export const ruPlural = (one: string, few: string, many: string) => ({ one, few, many, other: many });
export const enPlural = (one: string, other: string) => ({ one, other });
export const plural = (key: string, forms: Record<string, string>) =>
  Object.fromEntries(Object.entries(forms).map(([form, text]) => [`${key}_${form}`, text]));
