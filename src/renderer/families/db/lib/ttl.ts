// How long the database view trusts what it has cached: tree levels and values (first table
// pages, definitions), in whole minutes.

export interface DbTtl {
  treeMin: number;
  valuesMin: number;
}

export const DEFAULT_TTL: DbTtl = { treeMin: 1440, valuesMin: 10 };
export const TTL_RANGE: { readonly [K in keyof DbTtl]: readonly [number, number] } = {
  treeMin: [1, 43200],
  valuesMin: [1, 1440],
};

/** Each field a finite number rounded to a whole one (halves up) and held in its range, else its default. */
export function normalizeTtl(raw: unknown): DbTtl {
  const record = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const field = (key: keyof DbTtl): number => {
    const value = record[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_TTL[key];
    const [low, high] = TTL_RANGE[key];
    return Math.min(high, Math.max(low, Math.round(value)));
  };
  return { treeMin: field('treeMin'), valuesMin: field('valuesMin') };
}

/** Read longer ago than the minutes allow (strictly), or never. */
export function expired(at: number | undefined | null, minutes: number, now: number = Date.now()): boolean {
  return at === undefined || at === null || now - at > minutes * 60_000;
}
