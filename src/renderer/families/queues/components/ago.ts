// How long ago a time was, in the view's short units: "5 min ago", "5 мин назад".

const UNITS = {
  ru: { s: 'с', min: 'мин', h: 'ч', d: 'дн', tail: 'назад' },
  en: { s: 's', min: 'min', h: 'h', d: 'd', tail: 'ago' },
};

export function ago(ms: number | undefined, lang: string, now = Date.now()): string {
  if (!ms) return '—';
  const u = lang === 'ru' ? UNITS.ru : UNITS.en;
  // The boundaries are taken on the rounded seconds, before each division is rounded.
  const s = Math.max(0, Math.round((now - ms) / 1000));
  const [n, unit] =
    s < 60
      ? [s, u.s]
      : s < 3600
        ? [Math.round(s / 60), u.min]
        : s < 86_400
          ? [Math.round(s / 3600), u.h]
          : [Math.round(s / 86_400), u.d];
  return `${n} ${unit} ${u.tail}`;
}
