// Numbers written as a chart's format code asks: the count of decimals, thousands separators,
// percent and the literal text around the digits. Dates, fractions and conditions are beyond it;
// such codes, and "General", write the number plainly.

const GENERAL_DIGITS = 10;

/** The number as "General" writes it: at most ten significant digits, no trailing zeros. */
const general = (value: number) => String(Number(value.toPrecision(GENERAL_DIGITS)));

interface Layout {
  prefix: string;
  suffix: string;
  decimals: number;
  thousands: boolean;
  percents: number;
}

/** A section of a format code read into its parts; none when it asks for more than digits. */
function layoutOf(section: string): Layout | undefined {
  let prefix = '';
  let suffix = '';
  let decimals = 0;
  let thousands = false;
  let percents = 0;
  let digits = false;
  let afterPoint = false;
  const literal = (text: string) => {
    if (digits) suffix += text;
    else prefix += text;
  };
  for (let i = 0; i < section.length; i++) {
    const c = section[i] as string;
    if (c === '"') {
      const end = section.indexOf('"', i + 1);
      literal(section.slice(i + 1, end < 0 ? undefined : end));
      i = end < 0 ? section.length : end;
    } else if (c === '\\') {
      literal(section[i + 1] ?? '');
      i += 1;
    } else if (c === '[') {
      // Colours and locales in brackets change nothing a label's text shows.
      const end = section.indexOf(']', i);
      i = end < 0 ? section.length : end;
    } else if (c === '_' || c === '*') i += 1;
    else if (c === '0' || c === '#' || c === '?') {
      if (suffix !== '') return undefined;
      digits = true;
      if (afterPoint) decimals += 1;
    } else if (c === '.' && digits && !afterPoint) afterPoint = true;
    else if (c === ',' && digits && !afterPoint) thousands = true;
    else if (c === '%') {
      percents += 1;
      literal('%');
    } else if (/[A-Za-z@/]/.test(c)) return undefined;
    else literal(c);
  }
  return digits ? { prefix, suffix, decimals, thousands, percents } : undefined;
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',');

export function formatChartNumber(value: number, code: string | undefined): string {
  if (!Number.isFinite(value)) return '';
  const sections = (code ?? '').split(';');
  const negative = value < 0 && sections.length > 1;
  const layout = layoutOf(negative ? (sections[1] as string) : (sections[0] as string));
  if (layout === undefined) return general(value);
  const scaled = Math.abs(value) * 100 ** layout.percents;
  const [whole, part] = scaled.toFixed(Math.min(layout.decimals, 20)).split('.') as [string, string?];
  const body = `${layout.thousands ? grouped(whole) : whole}${part ? `.${part}` : ''}`;
  // A second section writes the sign itself; one section leaves the minus in front of it all.
  const sign = value < 0 && !negative && Number(body.replace(/,/g, '')) !== 0 ? '-' : '';
  return `${sign}${layout.prefix}${body}${layout.suffix}`;
}
