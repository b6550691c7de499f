import type { TFunction } from 'i18next';
import { i18n } from '../../../lib/i18n';

// How a chart of a service writes its values: decimals by size, a decimal comma outside English,
// errors as a percentage, latency in seconds or milliseconds.

const decimals = (n: number) => (n >= 10 || n === 0 ? 0 : n >= 1 ? 1 : 2);

export function formatSignal(signal: string, value: number, t: TFunction): string {
  const language = (t as TFunction & { lng?: string }).lng ?? i18n.language ?? 'ru';
  const english = /^en/i.test(language);
  const fixed = (n: number, places: number) => {
    const text = n.toFixed(places);
    return english ? text : text.replace('.', ',');
  };
  if (signal === 'errors') {
    const share = value * 100;
    return `${fixed(share, decimals(share))} %`;
  }
  if (signal === 'latency')
    return value >= 1 ? t('sec', { n: fixed(value, 1) }) : t('ms', { n: Math.round(value * 1000) });
  return fixed(value, decimals(value));
}
