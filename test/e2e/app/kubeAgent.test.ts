import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { STANDIN_CONTEXTS as C, type KubeStandinSetup, kubeStandin } from '../../support/kubeStandin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { agentChat } from './agentChat';
import { enableModule, openProjectWithChats, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// The agent's cluster road end to end: the development engine's agent, the application's real
// kubectl and the Kubernetes stand-in. It lists the contexts, reads objects, gets a Secret with
// its values cut, and its change on a prod-labelled cluster shows a card, runs on Allow and is
// refused on Deny or on a replay without a card. The administrator's policy file caps the
// namespaces the agent may reach below what the person opened.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const PASSWORD = 'made-up-shop-password';

let app: RunningApp;
let home: string;
let page: Page;
let cluster: KubeStandinSetup;

const state = () => page.evaluate(() => window.__ixa.useIxa.getState());

/**
 * Takes a function and not the page itself, because page is still undefined when this line runs.
 */
const { newChat, toolOf, ask } = agentChat(() => page);

const replicas = () => cluster.standin.cluster.get('deployments', 'shop', 'checkout')?.spec.replicas;
/**
 * Builds the prompt for scaling the checkout deployment on the prod cluster. The arguments are
 * serialised as JSON so that quoting holds, and only the replica count differs from call to call.
 */
const change = (count: number) =>
  `mcp kube_change ${JSON.stringify({ context: C.prod, action: 'scale', kind: 'deployments', namespace: 'shop', name: 'checkout', replicas: count, reason: 'more load' })}`;

describe('the agent on a cluster', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-kubeagent-home-')));
    cluster = await kubeStandin(home);
    writeEngineLogin(home);
    const project = join(home, 'work', 'app');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# app\n');
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    const orgPolicy = join(home, 'org-policy.json');
    // Opens 'shop' and 'default' and leaves out 'ops', the namespace that a later test asks for
    // and is refused.
    writeFileSync(
      orgPolicy,
      JSON.stringify({ agent: { policy: { kube: { namespaces: ['shop', 'default'] } } } }),
    );
    app = await runApp({
      home,
      env: {
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        GIT_CONFIG_NOSYSTEM: '1',
        KUBECONFIG: cluster.kubeconfig,
        YARRIK_IXA_ORG_POLICY: orgPolicy,
      },
    });
    page = app.page;
    await openProjectWithChats(app, project);
    await enableModule(app, 'kube');
  });

  afterAll(async () => {
    await app?.stop();
    await cluster?.standin.close();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('lists the contexts, reads objects, and gets a Secret with its values cut', async () => {
    const contexts = await (await ask('mcp kube_contexts {}', 'kube_contexts')).tool();
    expect(contexts.status).toBe('ok');
    // toContainEqual with objectContaining asks only that one of the contexts has these three
    // fields; others in the list and further fields do not matter.
    expect(JSON.parse(contexts.output!)).toContainEqual(
      expect.objectContaining({ context: C.prod, access: 'write', env: 'prod' }),
    );
    const pods = await (
      await ask(
        `mcp kube_get ${JSON.stringify({ context: C.prod, kind: 'pods', namespace: 'shop', selector: 'app=payments' })}`,
        'kube_get',
      )
    ).tool();
    expect(pods.output).toContain('ImagePullBackOff');
    const reveal = {
      context: C.prod,
      what: 'secret',
      namespace: 'shop',
      name: 'db-credentials',
      reason: 'check the user',
    };
    // ask returns while the call is still waiting on its card; the result is awaited through
    // chat.tool() only after Allow is clicked. Awaiting it first would leave both sides waiting.
    const chat = await ask(`mcp kube_reveal ${JSON.stringify(reveal)}`, 'kube_reveal');
    await page.locator('[data-decision="permission"] [data-act="allow"]').click({ timeout: 120_000 });
    const secret = await chat.tool();
    expect(secret.status).toBe('ok');
    // The value is cut to a short beginning followed by a mark, so the agent can tell that a
    // password is set without reading it.
    expect(secret.output).toContain('password: made-up…***');
    // Searches the whole serialised state, so the full value would be found in a message, a tool's
    // output or a request alike.
    expect(JSON.stringify(await state())).not.toContain(PASSWORD);
  });

  it('reads a pod’s log on a test cluster without a card, as the main process finds the call free', async () => {
    const pod = cluster.standin.cluster.list('pods', 'shop')[0]!.metadata.name as string;
    const read = { context: C.dev, namespace: 'shop', pod, tail: 2, reason: 'why it fails' };
    // Nobody answers a card here: the call can only end when the page answered it in the person's place.
    const logs = await (await ask(`mcp kube_logs ${JSON.stringify(read)}`, 'kube_logs')).tool();
    expect(logs.status).toBe('ok');
    // No request is left over either: the call was settled, not just passed by while its card
    // stayed waiting.
    expect(await page.evaluate(() => window.__ixa.useIxa.getState().permissions)).toEqual([]);
  });

  it('is refused a namespace that the administrator’s file leaves out, before kubectl runs', async () => {
    const asked = cluster.standin.requests.length;
    const outside = await (
      await ask(
        `mcp kube_get ${JSON.stringify({ context: C.prod, kind: 'pods', namespace: 'ops' })}`,
        'kube_get',
      )
    ).tool();
    // Output and error are joined because the refusal may arrive in either field, and a missing
    // one must not add the word 'undefined'.
    expect(`${outside.output ?? ''}${outside.error ?? ''}`).toContain(
      `namespace «ops» не открыт агенту в «${C.prod}»`,
    );
    // An empty list shows that the refusal came before the cluster was asked about the namespace;
    // a refusal worded after the read would fail here.
    expect(cluster.standin.requests.slice(asked).filter((r) => r.includes('/namespaces/ops/'))).toEqual([]);
  });

  it('shows the card for a change on a prod cluster and runs it on Allow', async () => {
    // The card has to be answered before chat.tool() can settle, so the steps between are done
    // while the call is held.
    const chat = await ask(change(5), 'kube_change');
    const card = page.locator('[data-decision="permission"]');
    // The card names the cluster's label, which the main process tells.
    await card.getByText(/(Кластер|Cluster) shop-prod · (метка|label) .prod./).waitFor({ timeout: 120_000 });
    await shootEverywhere(page, card, 'kube-change-card');
    await card.locator('[data-act="allow"]').click({ timeout: 120_000 });
    expect((await chat.tool()).status).toBe('ok');
    expect(replicas()).toBe(5);
  });

  it('refuses the change on Deny, and changes nothing', async () => {
    // Asks for 7 while the cluster stands at 5 from the test before, so a change that slipped
    // through would show in the count.
    const chat = await ask(change(7), 'kube_change');
    await page.locator('[data-decision="permission"] [data-act="deny"]').click({ timeout: 120_000 });
    expect((await chat.tool()).status).toBe('error');
    expect(replicas()).toBe(5);
  });

  it('refuses a replay that comes without a card, even when the engine lets it through', async () => {
    const id = await newChat();
    // Lets every tool through on the engine's side for this chat, so no card is raised there and
    // the application's own check is the one left to refuse the call. It has to be set before the
    // prompt is sent.
    await page.evaluate(async (chat) => {
      await window.__ixa.client.setSessionPermission(chat, [
        { permission: '*', pattern: '*', action: 'allow' },
      ]);
    }, id);
    // Goes to the client directly and not through ask. evaluate passes a single argument into the
    // page, so the two values travel as a pair.
    await page.evaluate(([chat, words]) => window.__ixa.client.prompt(chat!, words!), [id, change(5)]);
    const tool = await toolOf(id, 'kube_change');
    expect(tool.status).toBe('error');
    expect(tool.error).toContain('this call was not confirmed by the user at the computer');
    expect(replicas()).toBe(5);
  });

  it('shows the refusals in the journal in the window’s language, as the agent read them in Russian', async () => {
    await openSettingsSection(page, 'journal');
    const reasons = () => page.locator('[data-journal] [data-journal-reason]').allTextContents();
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
    // The same two refusals in both languages: the namespace left out by the policy file, and the
    // replay that nobody confirmed. Both records were left by the tests above.
    const WORDS = {
      en: [
        `the namespace “ops” is not open to the agent in “${C.prod}”`,
        'the call was not confirmed by the person at the computer',
      ],
      ru: [
        `namespace «ops» не открыт агенту в «${C.prod}»`,
        'вызов не подтверждён пользователем за компьютером',
      ],
    };
    // the refusals alone: each the run met has words of its own in an English window
    await setLanguage('en');
    await page.click('[data-journal-filter] >> text=Blocked');
    await page.locator('[data-journal-filter="blocked"]').waitFor();
    for (const lang of ['en', 'ru'] as const) {
      await setLanguage(lang);
      // Polls because the rows are reworded some time after the language changes. Each text must
      // equal a whole reason, as includes is called on the array and not on a string.
      await waitUntil(
        async () => {
          const all = await reasons();
          return WORDS[lang].every((text) => all.includes(text));
        },
        120_000,
        `the refusals in the ${lang} window`,
        async () => JSON.stringify(await reasons()),
      );
      // Only the English pass can ask for this: no listed reason may hold a Cyrillic letter, which
      // also catches refusals that WORDS does not name.
      if (lang === 'en') expect((await reasons()).filter((text) => /[А-Яа-яЁё]/u.test(text))).toEqual([]);
    }
    await shootEverywhere(page, settingsDialog(page), 'kube-journal-refusals');
    await setLanguage('en');
  });

  it('shows why a call failed under it in the journal in the window’s language, whichever it was said in', async () => {
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
    const failures = () => page.locator('[data-journal] [data-journal-failure]').allTextContents();
    // The semicolon makes the selector invalid, so the call fails on its arguments whatever pods
    // the cluster holds.
    const asked = { context: C.dev, kind: 'pods', namespace: 'shop', selector: 'app=web;x' };
    const WORDS = {
      ru: 'нужен селектор меток, например app=web,tier!=cache',
      en: 'selector must be a label selector, e.g. app=web,tier!=cache',
    };
    // the cluster service answers the call in the window's language of the moment
    for (const lang of ['ru', 'en'] as const) {
      // Makes one failing call in each language, so the journal ends up with failures first said
      // in Russian and others first said in English.
      await setLanguage(lang);
      const { id } = await ask(`mcp kube_get ${JSON.stringify(asked)}`, 'kube_get');
      const tool = await toolOf(id, 'kube_get');
      expect(tool.status).toBe('error');
      expect(tool.error).toContain(WORDS[lang]);
    }
    // the journal reads its records as it opens
    await openSettingsSection(page, 'integrations');
    await openSettingsSection(page, 'journal');
    // The loop above ended in English, so the label 'All' can be found by its text.
    await page.click('[data-journal-filter] >> text=All');
    for (const lang of ['ru', 'en'] as const) {
      await setLanguage(lang);
      await waitUntil(
        // each call's record of the engine and of the bridge
        async () => (await failures()).filter((text) => text === WORDS[lang]).length === 4,
        120_000,
        `both failures in the ${lang} window`,
        async () => JSON.stringify(await failures()),
      );
    }
    await shootEverywhere(page, settingsDialog(page), 'kube-journal-failure');
    await setLanguage('en');
  });

  it('says a refusal of a context not opened to the agent in the window’s language, in the chat and the journal', async () => {
    const setLanguage = (code: 'ru' | 'en') =>
      page.evaluate((lang) => window.__ixa.useIxa.getState().setLanguage(lang), code);
    // What the window is expected to show. The English ends in 'Only the person can change this',
    // while the agent is told 'Only the user', so the two cannot be mistaken for each other even
    // in an English window.
    const WORDS = {
      ru: 'пользователь не открыл агенту контекст «nowhere». Изменить это может только пользователь',
      en: 'the user has not opened context "nowhere" to you. Only the person can change this',
    };
    // An earlier test may have left Settings open over the chat. It is closed only when present,
    // because pressing Escape with no dialog would leave nothing to wait for and might act on
    // something else.
    if ((await settingsDialog(page).count()) > 0) {
      await page.keyboard.press('Escape');
      await settingsDialog(page).waitFor({ state: 'detached' });
    }
    // the agent reads the refusal in English whatever the window's language
    await setLanguage('ru');
    const asked = await ask(
      `mcp kube_get ${JSON.stringify({ context: 'nowhere', kind: 'pods', namespace: 'shop' })}`,
      'kube_get',
    );
    const tool = await asked.tool();
    expect(tool.status).toBe('error');
    expect(tool.error).toContain(
      'the user has not opened context "nowhere" to you. Only the user can change this',
    );
    // Earlier tests called the same tool, so the last matching row is taken as the one for this
    // call.
    const row = page.locator('[data-tool-row]').filter({ hasText: 'kube_get' }).last();
    // The row is opened first, as its output is what the checks below read.
    await row.locator('button').first().click();
    for (const lang of ['ru', 'en'] as const) {
      await setLanguage(lang);
      await waitUntil(
        async () => ((await row.locator('[data-output]').textContent()) ?? '').includes(WORDS[lang]),
        120_000,
        `the chat's row in the ${lang} window`,
        async () => (await row.locator('[data-output]').textContent()) ?? '',
      );
    }
    await shootEverywhere(page, row, 'kube-chat-refusal');
    // the engine's record keeps the tool's answer (the bridge's says the refusal as its reason)
    const failures = () => page.locator('[data-journal] [data-journal-failure]').allTextContents();
    await openSettingsSection(page, 'integrations');
    await openSettingsSection(page, 'journal');
    await page.click('[data-journal-filter] >> text=All');
    for (const lang of ['ru', 'en'] as const) {
      await setLanguage(lang);
      await waitUntil(
        async () => (await failures()).some((text) => text.startsWith(WORDS[lang])),
        120_000,
        `the engine's record's failure in the ${lang} window`,
        async () => JSON.stringify(await failures()),
      );
    }
    await shootEverywhere(page, settingsDialog(page), 'kube-journal-engine-failure');
    await setLanguage('en');
  });
});
