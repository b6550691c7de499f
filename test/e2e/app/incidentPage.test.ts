/*
 * Walks the incident page of the running application through two incidents. The first is opened by
 * the engine from recorded errors and logs; the test reads it, tries the dismissal, records a
 * decision and asks for a verification. The second is written by the test into the engine's own
 * file as an enriched copy of a stored incident, then loaded through the page. The tests run in
 * order on one fixture, and the second needs at least one incident already stored for the project.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaWindow } from '../ixaWindow';
import { type ObserveProject, startObserveProject } from './observeProject';
import { shootEverywhere } from './shots';

// The incident page as a person reads it in the running application: an incident the engine opened
// from a new error, with its stack, the logs of its request and the operator's decision; and one
// whose context the engine filled further (a review, the rollout's changes, an investigation, a
// profile comparison, fixes) after it was verified.

declare const window: IxaWindow;

let fixture: ObserveProject;
let home: string;
let project: string;
let page: Page;
let errors: string[] = [];

/**
 * Functions and not constants, because page is assigned only in beforeAll. The locators look the
 * element up anew at each use, so they keep working after the page redraws.
 */
const view = () => page.locator('[data-observe-view]');
const incident = () => view().locator('[data-incident]');

/** The engine's stored incidents, found under the application's engine home once it wrote them. */
function incidentsFile(dir = home): string | undefined {
  // Depth-first search that returns the first incidents.json it meets. A folder named 'work' is
  // skipped at every level, which keeps the search out of the project's files.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isFile() && entry.name === 'incidents.json') return path;
    if (entry.isDirectory() && entry.name !== 'work') {
      const found = incidentsFile(path);
      if (found) return found;
    }
  }
  // Nothing found under this folder: the caller one level up goes on with its next entry, and the
  // outermost caller gets undefined.
  return undefined;
}

/** An incident the engine keeps with everything its page can show, as a later investigation leaves it. */
function filled(opened: Record<string, unknown>, at: string) {
  // The opened incident is spread first, so the fields below win and those not named here, such as
  // any the engine added itself, stay as stored. The new id and key keep the copy apart from the
  // incident it was made from.
  return {
    ...opened,
    id: 'inc-77',
    key: 'filled',
    status: 'fix_linked',
    severity: 'medium',
    trigger: 'rate',
    title: 'checkout: error share 7.9 %',
    routing: {
      awaiting_operator: false,
      options: [],
      agent_may_start: true,
      decision: { option: 'fix_agent' },
    },
    review: {
      happened: 'The cart total failed for removed products.',
      cause: 'lineTotal read the price of a product that is gone.',
      fixed: 'lineTotal skips removed products.',
      test: 'cart.test.js: a removed product in the cart',
    },
    context: {
      change: {
        files: 6,
        additions: 48,
        deletions: 9,
        suspects: ['g-pricing'],
        groups: [
          {
            id: 'g-pricing',
            level: 'high',
            intent: 'contract',
            files: ['src/cart.js', 'src/pricing.js', 'src/tax.js', 'src/money.js', 'src/round.js'],
            additions: 40,
            deletions: 7,
            matched: ['changes lineTotal, on every failing trace', 'POST /cart/total calls it'],
          },
          { id: 'g-docs', level: 'low', intent: 'support', files: ['README.md'], additions: 8, deletions: 2 },
        ],
      },
      investigation: {
        summary: 'The errors began four minutes after 1.8.0 was rolled out, on one endpoint only.',
        cause: { evidence: ['every failing trace passes lineTotal', 'no error before the rollout'] },
        endpoints: [
          { endpoint: 'POST /cart/total', signal: 'errors', before: 0.002, after: 0.079 },
          { endpoint: 'POST /cart/total', signal: 'latency', before: 0.1821, after: 1.25 },
          { endpoint: 'GET /cart', signal: 'rps', after: 12.4 },
        ],
      },
      pods: {
        cluster: 'prod',
        namespace: 'shop',
        pods: [
          { name: 'checkout-7d9f-1', phase: 'Running', ready: '1/1', restarts: 0 },
          {
            name: 'checkout-7d9f-2',
            phase: 'Running',
            ready: '0/1',
            restarts: 4,
            reason: 'CrashLoopBackOff',
          },
        ],
      },
      profile: {
        verdict: 'regressed',
        totalDeltaPct: 0.184,
        regressions: [
          { function: 'lineTotal', file: 'src/cart.js', impact: 0.12 },
          { function: 'roundPrice', impact: 0.05 },
        ],
      },
      missing: ['traces of the failed requests'],
    },
    fixes: [
      { ref: 'commit 9e1a2b3', rolled_out: { version: '1.8.1' }, tests: ['a removed product in the cart'] },
      { ref: 'PR 214', tests_unknown: 'The fix names no test.' },
    ],
    last_verification: {
      outcome: 'too_early',
      window_from: at,
      at,
      basis: 'rollback',
      basis_at: at,
      rollout_at: at,
      resolved: false,
      checks: [
        { result: 'ok', name: 'error share', source: 'prometheus', observed: '0.3 %' },
        { result: 'failed', name: 'p95 latency', source: 'prometheus', observed: '1.2 s' },
        { result: 'unknown', name: 'logs' },
      ],
      next_check_after: at,
    },
  };
}

// One application serves both tests. The tall viewport leaves room for the long incident page in
// the photographs.
describe('the incident page in the running application', () => {
  beforeAll(async () => {
    fixture = await startObserveProject({
      name: 'incident',
      viewport: { width: 1200, height: 2200 },
      git: true,
      // This page is the parameter handed in by the fixture; the outer variable of the same name
      // is still unassigned while this runs. Each source has to be accepted here, or the later
      // tests would wait for an incident that has no data to come from.
      before: async (page) => {
        // Errors and logs from the recorded answers of the fixture project; no metrics.
        for (const kind of ['sentry', 'loki'] as const)
          expect(
            await page.evaluate(
              (k) => window.ixa.observe.setSource({ kind: k, url: `https://${k}.example.test`, lang: 'en' }),
              kind,
            ),
          ).toMatchObject({ ok: true });
      },
      view: 'observe',
    });
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // and not as a destructuring assignment.
    ({ page, home, project, errors } = fixture);
  });

  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error about an
    // undefined fixture.
    await fixture?.stop();
  });

  it('shows an incident opened from a new error with its stack and logs, and takes the decision', async () => {
    await view()
      .getByRole('tab', { name: /^Incidents/ })
      .click();
    // The row appears only after the engine has read the errors and opened an incident, hence the
    // long wait.
    const row = view().locator('[data-incident-row]', { hasText: /TypeError/ });
    await row.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, view().locator('[data-incidents-list]'), 'incident-list');
    await row.click();
    await incident().locator('[data-section="stack"]').waitFor({ timeout: 120_000 });
    const text = await incident().innerText();
    expect(text).toContain('at lineTotal (src/cart.js:14)');
    expect(text).toMatch(/POST \/cart\/total started/);
    await shootEverywhere(page, view(), 'incident-page-decide');

    // Opens the dismissal only to see and photograph its question, then cancels it, so that the
    // incident is still undecided for the step after. The names are matched in both languages.
    await incident()
      .getByRole('button', { name: /^(Not a problem|Не проблема)$/ })
      .click();
    await incident()
      .getByRole('textbox', { name: /^(Why this is not a problem|Почему это не проблема)$/ })
      .waitFor();
    // Two steps to the parent, so that the photograph takes in what surrounds the question and not
    // just the marked element.
    await shootEverywhere(
      page,
      incident().locator('[data-dismiss-asking]').locator('..').locator('..'),
      'incident-page-dismiss',
    );
    await incident()
      .getByRole('button', { name: /^(Cancel|Отмена)$/ })
      .click();

    // The spaces around the name are deliberate: the stored assignee is expected below as 'ana',
    // so the name has to be trimmed on its way there.
    await incident()
      .getByRole('textbox', { name: /^(Who|Кто)$/ })
      .fill('  ana  ');
    await incident().locator('[data-option="fix_human"]').click();
    await incident().locator('[data-decided="fix_human"]').waitFor({ timeout: 120_000 });
    const id = (await incident().getAttribute('data-incident'))!;
    // Reads the incident back through the application's bridge, which shows that the decision was
    // stored and not only drawn on the page.
    const shown = await page.evaluate((i) => window.ixa.incidents.show(i), id);
    expect(shown).toMatchObject({
      ok: true,
      incident: { routing: { decision: { option: 'fix_human', assignee: 'ana' } } },
    });

    // Without metrics production cannot be asked: the verification says so and the incident stays open.
    await incident().locator('[data-verify]').click();
    await incident().locator('[data-outcome="no_data"]').waitFor({ timeout: 120_000 });
    expect(await incident().getAttribute('data-status')).toBe('in_progress');
    await shootEverywhere(page, view(), 'incident-page-verified');
  });

  it('shows every block of an incident whose context the engine filled', async () => {
    // Relies on the engine having written its incidents by now, which the test before waited for
    // by way of the list.
    const file = incidentsFile();
    expect(file).toBeTruthy();
    const all = JSON.parse(readFileSync(file!, 'utf8')) as Record<
      string,
      { incidents: Record<string, unknown>[] }
    >;
    // The file is keyed by project path, so the project's path from the fixture picks the record
    // to extend.
    const held = all[project]!;
    // The argument is evaluated before unshift moves anything, so incidents[0] is still the
    // incident that was stored first in the list; the copy then takes its place at the front.
    held.incidents.unshift(filled(held.incidents[0]!, new Date().toISOString()));
    writeFileSync(file!, JSON.stringify(all));

    // Here Incidents is a button on the incident page that leads back to the list, while the first
    // test reached the list through a tab.
    await view()
      .getByRole('button', { name: /^Incidents$/ })
      .click();
    const row = view().locator('[data-incident-row="inc-77"]');
    // The file was changed behind the page's back, so the list is asked for again before the new
    // row can be expected. The row locator above is only a description and finds nothing until it
    // is awaited.
    await view()
      .getByRole('button', { name: /^(Ask production again|Спросить продакшен снова)$/ })
      .click();
    await row.waitFor({ timeout: 120_000 });
    await row.click();
    await incident().locator('[data-section="review"]').waitFor({ timeout: 120_000 });
    const text = await incident().innerText();
    // The group holds five files; the text checked here is its first three, joined in their stored
    // order.
    expect(text).toContain('src/cart.js, src/pricing.js, src/tax.js');
    // Shares are stored as fractions and shown as percentages: 0.002 becomes 0.2 % and 0.079
    // becomes 7.9 %. The space before the sign is a no-break one, so an ordinary space here would
    // not match.
    expect(text).toContain('POST /cart/total · errors 0.2\u00a0% → errors 7.9\u00a0%');
    expect(text).toContain('checkout-7d9f-2 · Running · 0/1');
    // Polls because the block may be drawn later than the text read above; a count of exactly one
    // also rules out a repeated block.
    await expect.poll(() => incident().locator('[data-outcome="too_early"]').count()).toBe(1);
    await shootEverywhere(page, view(), 'incident-page-filled');
    // Checked at the end of the last test, so it covers the errors the fixture gathered during
    // both.
    expect(errors).toEqual([]);
  });
});
