/*
 * Checks how drafts of test cases are matched against cases a project already holds, from the
 * normalised forms up to the verdict and its wording. The two builders below make drafts and pool
 * entries, and the verdict tests pass both to classify with a target folder. The last test runs
 * scanProject over a stub client, so it covers which cases get read in full as well as the counts
 * that come back. No state is shared between tests except constant drafts.
 */
import { describe, expect, it } from 'vitest';
import type { CaseDraft } from '#shared/zephyr/records';
import type { ZephyrDcClient } from './client';
import {
  classify,
  contentOfRaw,
  contentPrint,
  type DupCandidate,
  type DupCase,
  differsEn,
  differsWords,
  dupCaseOfDraft,
  dupName,
  dupText,
  nameSimilarity,
  scanProject,
} from './duplicates';

/**
 * The default step contains the name, so drafts with different names also differ in content unless
 * a step is passed. Fields in `over` replace the defaults whole, steps included.
 */
const draft = (name: string, step = `open ${name}`, over: Partial<CaseDraft> = {}): CaseDraft => ({
  name,
  steps: [{ description: step, expectedResult: 'the page shows' }],
  ...over,
});
/**
 * Going through dupCaseOfDraft gives the pool entry the same normalisation as the draft, so equal
 * drafts compare as equal.
 */
const inPool = (key: string, folder: string, d: CaseDraft): DupCase => dupCaseOfDraft(key, folder, d);

describe('the compared forms', () => {
  it('read names, texts and content as two cases are compared', () => {
    expect(dupName('Вход — по  паролю!')).toBe(dupName('вход по паролю'));
    expect(dupText('1. **Открыть** [сайт](http://x)\n2) `Ввести`')).toBe(dupText('- Открыть сайт\n* ввести'));
    // At 0.75 this pair stays under the 0.8 that classify asks of differently named cases, so the
    // names alone would not make it a candidate.
    expect(nameSimilarity('Вход по паролю', 'Вход по паролю и коду')).toBe(0.75);
    expect(contentPrint({ steps: [{ description: 'go', expectedResult: 'ok' }] })).toBe('');
    expect(contentPrint(draft('a', 'open the cart'))).not.toBe('');
  });

  it('takes a plain-text script as one step', () => {
    expect(contentOfRaw({ testScript: { type: 'PLAIN_TEXT', text: 'Do it all' } }, false)).toEqual({
      objective: '',
      precondition: '',
      steps: [['do it all', '', '']],
    });
    // A row without any content field is unread, which is different from a case read and found
    // empty.
    expect(contentOfRaw({ name: 'row only' }, false)).toBeUndefined();
  });
});

describe('the verdict of a draft', () => {
  const twin = draft('Login by password');
  it('is exact for the same name and content, the one in the target folder first', () => {
    // The match outside the target folder stands first in the pool, so the test fails if the first
    // exact match simply wins.
    const pool = [inPool('QA-T1', '/Other', twin), inPool('QA-T2', '/Target', twin)];
    expect(classify(twin, pool, '/Target')).toEqual({
      kind: 'exact',
      key: 'QA-T2',
      name: twin.name,
      folder: '/Target',
    });
  });

  // Clearing empties the open list, yet the same name in the target folder still holds the draft,
  // and that case is put back as the sole candidate.
  it('holds a same-named case of the target folder even when the person cleared it', () => {
    const other = inPool('QA-T3', '/Target', draft('Login by password', 'type a password and press enter'));
    expect(classify({ ...twin, notDuplicateOf: ['QA-T3'] }, [other], '/Target')).toEqual({
      kind: 'probable',
      candidates: [{ key: 'QA-T3', name: twin.name, folder: '/Target', differs: ['steps'], steps: [1] }],
      sameNameInFolder: { key: 'QA-T3', name: twin.name, folder: '/Target', differs: ['steps'], steps: [1] },
      accepted: ['QA-T3'],
    });
  });

  it('is new when the person cleared every candidate elsewhere, listing them', () => {
    // Same name but another folder, so nothing holds the draft once its key is cleared.
    const near = inPool('QA-T4', '/Other', draft('Login by password', 'type a password'));
    expect(classify({ ...twin, notDuplicateOf: ['QA-T4'] }, [near], '/Target')).toEqual({
      kind: 'new',
      accepted: ['QA-T4'],
    });
  });

  it('counts the same content under another name only with three words or more', () => {
    // "go" and "ok" make two distinct words, one short of the three needed. The later step has
    // enough words, so equal content counts there although the names share nothing.
    const steps = [{ description: 'go', expectedResult: 'ok' }];
    const few = draft('Alpha', 'go', { steps });
    expect(classify(few, [inPool('QA-T5', '', draft('Omega', 'go', { steps }))], '').kind).toBe('new');
    const many = draft('Alpha', 'open the cart page');
    expect(classify(many, [inPool('QA-T6', '', draft('Omega', 'open the cart page'))], '')).toMatchObject({
      kind: 'probable',
      candidates: [{ key: 'QA-T6', differs: ['name'] }],
    });
  });

  it('compares an unread case by its name alone', () => {
    const unread: DupCase = {
      key: 'QA-T7',
      name: 'Login by password',
      nameKey: dupName('Login by password'),
    };
    // An empty `differs` next to `unread` means that the name matches and the content is unknown,
    // not that the cases are equal.
    expect(classify(twin, [unread], '/x')).toMatchObject({
      kind: 'probable',
      candidates: [{ key: 'QA-T7', differs: [], unread: true }],
    });
  });
});

describe('what differs, in words', () => {
  // Columns are the candidate, the Russian card text, the English card text and the agent's text.
  // The agent's form keeps the plural "steps" even for one number.
  it.each<[DupCandidate, string, string, string]>([
    [{ key: 'K', name: 'n', differs: ['precondition'] }, 'предусловие', 'precondition', 'precondition'],
    [{ key: 'K', name: 'n', differs: ['steps'], steps: [4] }, 'шаг 4', 'step 4', 'steps 4'],
    [{ key: 'K', name: 'n', differs: ['steps'], steps: [2, 3] }, 'шаги 2, 3', 'steps 2, 3', 'steps 2, 3'],
    [
      { key: 'K', name: 'n', differs: ['objective', 'precondition'] },
      'цель и предусловие',
      'objective and precondition',
      'objective, precondition',
    ],
    [
      { key: 'K', name: 'n', differs: ['name', 'objective', 'steps'], steps: [2, 3] },
      'имя, цель и шаги 2, 3',
      'name, objective and steps 2, 3',
      'name, objective, steps 2, 3',
    ],
    [
      { key: 'K', name: 'n', differs: ['name'], unread: true },
      'имя, содержимое не прочитано',
      'name, content not read',
      'name; content not read',
    ],
  ])('%j reads «%s» and "%s" on the card, "%s" to the agent', (candidate, ru, card, agent) => {
    expect(differsWords(candidate)).toBe(ru);
    expect(differsWords(candidate, 'en')).toBe(card);
    expect(differsEn(candidate)).toBe(agent);
  });
});

describe('reading the project', () => {
  it('reads in full, nearest first, only cases whose rows came without content and whose names are near', async () => {
    // These rows carry only a key and a name, so all of them start out unread and full reads are
    // needed.
    const rows = Array.from({ length: 40 }, (_, i) => ({ key: `QA-T${i + 1}`, name: `Cart check ${i + 1}` }));
    rows.push({ key: 'QA-T99', name: 'Unrelated thing' });
    const fetched: string[] = [];
    const client = {
      scanProject: async () => ({ rows, complete: true }),
      rawCase: async (key: string) => {
        fetched.push(key);
        return { key, testScript: { steps: [] } };
      },
    } as unknown as ZephyrDcClient;
    const { scan } = await scanProject(client, 'QA', [draft('Cart check 27')]);
    expect(fetched).toHaveLength(30);
    // The same name first, then the names sharing two of three words, then those sharing two of four.
    expect(fetched.slice(0, 10)).toEqual(['QA-T27', ...Array.from({ length: 9 }, (_, i) => `QA-T${i + 1}`)]);
    expect(fetched).not.toContain('QA-T99');
    // Of 41 cases 30 were read, which leaves ten cart checks and the unrelated one known by name
    // only. An empty step list still counts as read.
    expect(scan).toEqual({ complete: true, seen: 41, namesOnly: 11 });
  });
});
