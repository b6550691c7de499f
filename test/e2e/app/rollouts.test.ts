/*
 * Starts one fixture project with its rollouts view open and walks through that view's three parts
 * in turn: the inbox of decisions, the list with its detail pane, and the queues. The tests share
 * one page and none of them changes a rollout, so the fixture's data stays the same for the next.
 * The page errors gathered by the fixture are checked once, at the very end, and so cover the
 * whole run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaWindow } from '../ixaWindow';
import { type ObserveProject, startObserveProject } from './observeProject';
import { shootEverywhere } from './shots';

// The rollouts of the fixture project as an operator reads them in the running application, the
// development engine answering: the decisions inbox, the list beside the chosen rollout's plan,
// and a rolled-back rollout with the guard's reason.

declare const window: IxaWindow;

let fixture: ObserveProject;
let page: Page;
let errors: string[] = [];
const view = () => page.locator('[data-rollouts-view]');

describe('the rollouts view in the running application', () => {
  beforeAll(async () => {
    fixture = await startObserveProject({
      name: 'rollouts',
      viewport: { width: 1400, height: 900 },
      git: true,
      view: 'rollouts',
    });
    // Destructuring keeps a reference to the fixture's own array, not a copy, so errors added to
    // it later are seen by the final check.
    ({ page, errors } = fixture);
  });

  afterAll(async () => {
    await fixture?.stop();
  });

  it('shows each waiting decision with its verdict, the rollout it belongs to and its links', async () => {
    // Stages are keyed from zero and shown from one: the card `s1` is headed “Stage 2”, and the
    // detail pane below marks the same stage as `data-stage` 1.
    const gate = view().locator('[data-inbox="r-7:s1"]');
    await gate.waitFor({ timeout: 120_000 });
    expect(await gate.getByRole('heading').textContent()).toMatch(
      /^(Stage 2: promote\?|Stage 2: Promote\?)$/,
    );
    expect(await gate.locator('[data-status]').getAttribute('data-status')).toBe('waiting');
    expect(await gate.locator('[data-rollout-title]').textContent()).toMatch(
      /^checkout · 4f1c2d9e8 — Round prices before the tax · Risk: medium · (Task|Задача): pricing$/,
    );
    expect(await gate.locator('[data-rollout-links] button').count()).toBe(2);
    const start = view().locator('[data-inbox="r-9:start"]');
    expect(await start.textContent()).toContain("· it changes the catalog's storage");
    await shootEverywhere(page, view(), 'rollouts-inbox-cards');
    // Cancelling a start asks as a rollback does, and sends nothing when the dialog is closed.
    await start.locator('[data-decision="rollback"]').click();
    const dialog = page.locator('[data-decision-dialog]');
    await dialog.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, dialog, 'rollouts-cancel-start');
    await dialog
      .getByRole('button', { name: /^(Cancel|Отмена)$/ })
      .first()
      .click();
    await dialog.waitFor({ state: 'detached' });
    // The card is still there once the dialog has closed, so backing out left the decision open.
    expect(await start.count()).toBe(1);
  });

  it('lists every rollout beside the plan of the chosen one, a rolled-back one with its reason', async () => {
    await view()
      .getByRole('tab', { name: /^Rollouts$/ })
      .click();
    const detail = view().locator('[data-rollout-detail]');
    await detail.waitFor({ timeout: 120_000 });
    // `r-7` is shown before any row has been clicked.
    expect(await detail.getAttribute('data-rollout-detail')).toBe('r-7');
    expect(await detail.locator('[data-current]').getAttribute('data-stage')).toBe('1');
    await shootEverywhere(page, view(), 'rollouts-list-running');
    await view().locator('[data-rollout-list] [data-rollout="r-6"]').click();
    // The pane is already on the page and only its attribute changes, so waiting for the element
    // would not show that the click took effect.
    await expect.poll(() => detail.getAttribute('data-rollout-detail')).toBe('r-6');
    // `textContent` joins neighbouring elements without a space, hence “minutesIncident” in the
    // pattern.
    expect(await detail.locator('[data-rolled-back]').textContent()).toMatch(
      /p95 latency stayed over its bound for 5 minutes(Incident|Incident) inc-12$/,
    );
    await shootEverywhere(page, view(), 'rollouts-list-rolled-back');
  });

  it('shows the queue of each service', async () => {
    await view()
      .getByRole('tab', { name: /^Queue$/ })
      .click();
    // `evaluateAll` does not wait for elements, so a drawn queue has to be awaited before the rows
    // are collected.
    await view().locator('[data-queue="search"]').waitFor({ timeout: 120_000 });
    // The order counts as well as the members: `r-7`, whose decision is waiting in the inbox,
    // stands first.
    expect(
      await view()
        .locator('[data-queue="checkout"] [data-queue-row]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-queue-row'))),
    ).toEqual(['r-7', 'r-8', 'r-10']);
    await shootEverywhere(page, view(), 'rollouts-queues');
    expect(errors).toEqual([]);
  });
});
