import { describe, expect, it } from 'vitest';
import '../words/db';
import { i18n } from '../../../lib/i18n';
import { analyzeTable } from '../lib/nf/analysis';
import { NF_TEXTS_RU } from '../lib/nf/texts';
import type { NfCell, TableProfile } from '../lib/nf/types';
import { dbBundle } from '../words/db';
import { proposalTitle, reasonOf, wordsOf } from './nfText';

// The report's findings, standards and proposals said in the person's language: Russian as the
// analysis built it, and English with the same values in place.

const CYRILLIC = /[\u0400-\u04ff]/;
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/** Orders whose customer fixes the customer's name and city, with a float price and a text date. */
function orders(kind: TableProfile['kind'] = 'table'): TableProfile {
  const rows: NfCell[][] = Array.from({ length: 40 }, (_, i) => {
    const c = i % 5;
    return [String(i + 1), String(c), `name${c}`, `city${c % 3}`, '1.5', `2024-01-${10 + (i % 9)}`];
  });
  return {
    schema: 'public',
    table: 'orders',
    columns: [
      { name: 'id', type: 'integer', nullable: false },
      { name: 'customer_id', type: 'integer', nullable: true },
      { name: 'customer_name', type: 'text', nullable: true },
      { name: 'city', type: 'text', nullable: true },
      { name: 'price', type: 'double precision', nullable: false },
      { name: 'placed', type: 'text', nullable: false },
    ],
    primaryKey: ['id'],
    uniques: [],
    foreignKeys: [{ columns: ['customer_id'], indexed: false }],
    rows,
    total: rows.length,
    kind,
  };
}

describe('the normal-form report’s words', () => {
  it('has an English text for every Russian one, with the same placeholders', () => {
    const ru = dbBundle.ru.db as Record<string, string>;
    const en = dbBundle.en.db as Record<string, string>;
    for (const [key, text] of Object.entries(NF_TEXTS_RU)) {
      expect(ru[`nfText_${key}`]).toBe(text);
      expect(placeholders(en[`nfText_${key}`] ?? '')).toEqual(placeholders(text));
    }
  });

  it.each([
    ['ru', (text: string) => expect(text).toMatch(CYRILLIC)],
    ['en', (text: string) => expect(text).not.toMatch(CYRILLIC)],
  ])('reads a report in %s', async (lang, check) => {
    const report = await analyzeTable(orders());
    const t = i18n.getFixedT(lang, 'db');
    const transitive = report.findings.find((f) => f.id === 'fd:customer_id' && f.level === '3NF');
    expect(transitive).toBeDefined();
    const words = wordsOf(t, transitive!);
    // What the analysis built, in the person's language, values in place.
    if (lang === 'ru')
      expect(`${words.title} — ${words.detail}`).toBe(`${transitive!.title} — ${transitive!.detail}`);
    expect(words.detail).toContain('customer_id → customer_name, city');
    for (const item of [...report.findings, ...report.standards]) {
      const { title, detail } = wordsOf(t, item);
      check(title);
      // Details may quote a column's type or value; the words around them are the language's.
      check(detail.replace(/«[^»]*»/g, ''));
    }
    for (const proposal of report.proposals) check(proposalTitle(t, proposal));
    expect(report.proposals.length).toBeGreaterThan(0);
    const view = await analyzeTable(orders('matview'));
    const kept = view.findings.find((f) => f.accepted?.by === 'view');
    check(reasonOf(t, kept!.accepted!));
  });
});
