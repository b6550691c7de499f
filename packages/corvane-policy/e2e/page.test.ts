// The page library loaded in a real page answers exactly what the main process's library answers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestChromium } from '../../../test/support/browser';
import { rungOf } from '../src/ladder/ladder';
import type { OrgPolicyV3 } from '../src/policy/org';
import { type ResolveOptions, resolveAll } from '../src/policy/resolve';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '../src/policy/userPolicy';
import { pageBundle } from './bundle';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser } = await launchTestChromium());
  page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setContent('<!doctype html><title>policy</title>');
  await page.addScriptTag({ content: (await pageBundle('iife')).code });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
});

type Case = [string, UserPolicyV3, OrgPolicyV3, ResolveOptions];
const draft = (over: Partial<UserPolicyV3>) =>
  ({ ...structuredClone(DEFAULT_USER_POLICY_V3), ...over }) as UserPolicyV3;
const CASES: Case[] = [
  ['the defaults', draft({}), { v: 3 }, {}],
  [
    'a strict base with changes and «Полный» choices',
    draft({ base: 'strict', overrides: { 'git.pushAny': 'allow' }, full: { 'git.release': 'ask' } }),
    { v: 3 },
    {},
  ],
  [
    'an organisation with locks, a preset and a project layer',
    draft({ overrides: { 'cloud.yc.delete': 'allow' } }),
    {
      v: 3,
      rules: { 'cloud.yc.delete': { action: 'deny', lock: true } },
      preset: { id: 'infra', lock: false },
      modes: { always: false },
    },
    { project: { 'git.pushAny': 'ask', 'secrets.env': 'deny' } },
  ],
  [
    'personal settings off',
    draft({ base: 'free' }),
    { v: 3, modes: { personal: false }, preset: { id: 'readonly', lock: false } },
    {},
  ],
];

describe('the policy library in a page', () => {
  it.each(CASES)('resolves %s as the main process does', async (_what, user, org, opts) => {
    const inPage = await page.evaluate(
      ([u, o, p]) => {
        const lib = (globalThis as unknown as { corvanePolicy: typeof import('../src/page') }).corvanePolicy;
        const resolved = lib.resolveAll(u, o, p);
        return [...resolved.values()].map((r) => ({ ...r, rung: lib.rungOf(r) }));
      },
      [user, org, opts] as const,
    );
    const here = [...resolveAll(user, org, opts).values()].map((r) => ({ ...r, rung: rungOf(r) }));
    expect(inPage).toEqual(here);
  });

  it('tests own rules with the same compiler', async () => {
    const answers = await page.evaluate(() => {
      const lib = (globalThis as unknown as { corvanePolicy: typeof import('../src/page') }).corvanePolicy;
      const ctx = { cwd: '/p', project: '/p', home: '' };
      const examples = (line: string) =>
        lib.parseCommand(line, { cwd: '/p', project: '/p' }).commands.map((cmd) => ({ cmd, line }));
      return [
        lib.customMatches(
          { kind: 'command', pattern: 'git push *' },
          examples('git push origin main; git pull'),
          ctx,
        ),
        lib.customMatches({ kind: 'path', pattern: '/p/secret/' }, examples('cat secret/a'), ctx),
        lib.regexProblem('(a+)+'),
      ];
    });
    expect(answers).toEqual([[true, false], [true], 'вложенные повторы не поддерживаются']);
  });
});
