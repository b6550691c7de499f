import type { TFunction } from 'i18next';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProfileHeader, ProfileSummaryItem } from '#shared/records';
import { shortName } from '../../../ui/profile/flameLayout';

// A profile's values as people read them: time in ns, µs, ms or s, memory in B, KB, MB or GB,
// objects and samples as whole numbers; shares and changes as percentages; a profile's total.

/** The unit names, in the language of the moment. */
export interface UnitTexts {
  s: string;
  ms: string;
  us: string;
  ns: string;
  gb: string;
  mb: string;
  kb: string;
  b: string;
  samples: string;
  objects: string;
}

const UNIT_KEYS = ['s', 'ms', 'us', 'ns', 'gb', 'mb', 'kb', 'b', 'samples', 'objects'] as const;

export const unitTexts = (t: TFunction<'profiles'>): UnitTexts =>
  Object.fromEntries(UNIT_KEYS.map((key) => [key, t(`unit_${key}`)])) as unknown as UnitTexts;

/** The unit names, made again only when the language changes. */
export function useUnits(): UnitTexts {
  const { t } = useTranslation('profiles');
  return useMemo(() => unitTexts(t), [t]);
}

/** `decimals` fixed (trailing zeros kept); without decimals, the nearest whole number, halves up. */
const fixed = (value: number, decimals: number) =>
  decimals > 0 ? value.toFixed(decimals) : String(Math.round(value));

function scaled(value: number, unit: string, units: UnitTexts): [string, string] {
  if (unit === 'nanoseconds') {
    if (value >= 1e9) return [fixed(value / 1e9, 2), units.s];
    if (value >= 1e6) return [fixed(value / 1e6, value >= 1e8 ? 0 : 1), units.ms];
    if (value >= 1e3) return [fixed(value / 1e3, value >= 1e5 ? 0 : 1), units.us];
    return [fixed(value, 0), units.ns];
  }
  if (unit === 'bytes') {
    if (value >= 2 ** 30) return [fixed(value / 2 ** 30, 2), units.gb];
    if (value >= 2 ** 20) return [fixed(value / 2 ** 20, 1), units.mb];
    if (value >= 1024) return [fixed(value / 1024, 1), units.kb];
    return [fixed(value, 0), units.b];
  }
  return [fixed(value, 0), unit === 'objects' ? units.objects : units.samples];
}

/** A cost in its unit: the number, a space and the unit's name. */
export function formatValue(value: number, unit: string, units: UnitTexts): string {
  const [number, name] = scaled(value, unit, units);
  return `${number} ${name}`;
}

/** A percentage of at least 1 with one decimal, its ".0" dropped. */
const oneDecimal = (percent: number) => percent.toFixed(1).replace(/\.0$/, '');

/** A fraction of the whole: whole percents from 10 on, one decimal from 1 on, two below. */
export function formatShare(share: number): string {
  const percent = share * 100;
  const text =
    percent >= 10 ? String(Math.round(percent)) : percent >= 1 ? oneDecimal(percent) : percent.toFixed(2);
  return `${text}%`;
}

/** A signed fraction as a change: 0.38 reads +38%, −0.2 reads −20% with a true minus sign. */
export function formatChange(fraction: number): string {
  const percent = Math.abs(fraction) * 100;
  const size = percent >= 10 ? String(Math.round(percent)) : oneDecimal(percent);
  const sign = fraction > 0 ? '+' : fraction < 0 ? '\u2212' : '';
  return `${sign}${size}%`;
}

/** A profile's whole cost: its time, its bytes, its objects or else its samples. */
export function totalOf(header: ProfileHeader): { value: number; unit: string } {
  if (typeof header.total_ms === 'number') return { value: header.total_ms * 1e6, unit: 'nanoseconds' };
  if (typeof header.total_bytes === 'number') return { value: header.total_bytes, unit: 'bytes' };
  if (typeof header.total_objects === 'number') return { value: header.total_objects, unit: 'objects' };
  return { value: header.total_samples ?? 0, unit: 'count' };
}

const MOMENT = new Intl.DateTimeFormat(undefined, {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** When a profile was taken or a line changed: day, month and clock in the system's way, no year or seconds. */
export function when(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : MOMENT.format(date);
}

type Owner = NonNullable<ProfileSummaryItem['owner']>;

/** A function of the project and where it is: its short name, then the file and line in parentheses. */
export function place(owner: Owner): string {
  const name = shortName(owner.function);
  if (!owner.file) return name;
  return `${name} (${owner.file}${owner.line !== undefined ? `:${owner.line}` : ''})`;
}

/** What a profile of each kind measures, as said inside a sentence. */
export const WHAT: Record<ProfileHeader['kind'], string> = {
  cpu: 'whatCpu',
  wall: 'whatWall',
  heap: 'whatHeap',
  alloc: 'whatAlloc',
};

/** The name of a kind of work on its own, or its id when the engine sent one without a text. */
export const workName = (id: string, t: TFunction<'profiles'>) => t(`workName_${id}`, { defaultValue: id });

const UNNAMED = '…';

/** One summary item as a sentence: where its share of the profile's cost goes. */
export function summaryText(
  item: ProfileSummaryItem,
  kind: ProfileHeader['kind'],
  t: TFunction<'profiles'>,
): string {
  const share = formatShare(item.share);
  const what = t(WHAT[kind] ?? WHAT.cpu);
  const work = (id: string) => t(`work_${id}`, { defaultValue: id });
  if (item.outside) {
    const parts = item.outside
      .map((part) => {
        const name = part.category ? workName(part.category, t) : (part.callee ?? UNNAMED);
        return `${name} ${formatShare(part.share)}`;
      })
      .join(', ');
    return t('sumOutside', { share, what, parts });
  }
  const { owner, category, callee } = item;
  if (owner && category) return t('sumOwnerWork', { share, what, work: work(category), fn: place(owner) });
  if (owner && callee) return t('sumOwnerCalls', { share, what, callee, fn: place(owner) });
  if (owner) return t('sumOwnerSelf', { share, what, fn: place(owner) });
  if (category) return t('sumWork', { share, what, work: work(category) });
  return t('sumOther', { share, what, callee: callee ?? UNNAMED });
}
