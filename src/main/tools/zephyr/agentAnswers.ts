// The answers of the Zephyr writes and of the duplicate check as the agent reads them, one line a case;
// the page reads the writes' lines back.
import { caseUrl } from '#shared/zephyr/records';
import type { CheckResult, CreateBatch, CreateResult, UpdateResult } from './batches';
import { type DupCandidate, type DupScan, differsEn } from './duplicates';

/** How far the duplicate search got, for the agent; nothing when there was no search. */
export function scanLines(scan: DupScan | undefined): string[] {
  // An empty list lets callers spread the result without a check of their own.
  if (!scan) return [];
  const lines: string[] = [];
  if (!scan.complete)
    lines.push(
      `Duplicate search INCOMPLETE (${scan.why ?? 'stopped early'}): the absence of duplicates is NOT confirmed — tell the user.`,
    );
  // This does not depend on the search being complete: a search that stopped early and also met
  // cases without content gives both lines.
  if (scan.namesOnly > 0)
    lines.push(
      `Jira's search gave ${scan.namesOnly} cases without their content: those were compared by name only (content was compared only for name-similar cases).`,
    );
  return lines;
}

/** One candidate for the agent. */
export function candidateEn(baseUrl: string, c: DupCandidate): string {
  // The link is built from the base URL and the key, so the agent can show the user each candidate
  // without another call.
  return `${c.key} «${c.name}» in ${c.folder ?? '(root)'} ${caseUrl(baseUrl, c.key)} (differs: ${differsEn(c)})`;
}

/** The answer of a create batch, one line a case, as the page reads it back. */
export function resultText(result: CreateResult): string {
  // Takes several states so that one printed number can join them: two cases in exists and one in
  // bound read as "already there 3".
  const count = (...states: string[]) => result.cases.filter((c) => states.includes(c.state)).length;
  const link = (key: string) => caseUrl(result.baseUrl, key);
  const lines = [
    `Project ${result.project}, folder ${result.folder || '(root)'}. Created ${count('created')}, already there ${count('exists', 'bound')}, held back as probable duplicates ${count('similar')}, failed ${count('failed')}, not sent ${count('not-run')}.`,
  ];
  if (result.folderCreated) lines.push(`Folder ${result.folder} was created, as the user asked.`);
  // Lines keep the order of the batch. A case in the not-run state matches no branch and gets no
  // line here; its name appears in the Stopped line instead.
  for (const c of result.cases) {
    if (c.state === 'created') lines.push(`created ${c.key} «${c.name}» ${link(c.key)}`);
    else if (c.state === 'exists')
      lines.push(
        `already there ${c.key} «${c.name}» ${link(c.key)} — ${c.folder !== undefined ? `the same case (name and content) is in ${c.folder || '(root)'}; ` : ''}not created again`,
      );
    else if (c.state === 'bound')
      lines.push(
        `already there ${c.key} «${c.name}» ${link(c.key)} — ${c.id} was moved before; to change it use zephyr_update_test_cases with its key`,
      );
    else if (c.state === 'similar') {
      // The cast holds only if a similar case carries at least one candidate. With an empty list
      // head would be undefined and reading its key would throw.
      const [head, ...more] = c.candidates as [DupCandidate, ...DupCandidate[]];
      // The two reasons ask for different ways out. A name already taken in the folder can't be
      // overruled, so the draft is renamed or the old case changed. Otherwise the user may decide:
      // with candidates DEMO-T1 and DEMO-T2 the line leads with DEMO-T1, adds DEMO-T2 under
      // "also", and gives both keys, ready to be sent back in notDuplicateOf.
      const why = c.sameNameInFolder
        ? `the folder already has ${head.key} of this name with other content; a folder never gets two cases of one name — rename the draft or change ${head.key} with zephyr_update_test_cases`
        : `probable duplicate, NOT created. Show the user${more.length > 0 ? ` (also ${more.map((m) => candidateEn(result.baseUrl, m)).join('; ')})` : ''}; only on their word that it is a different case send it again with notDuplicateOf: ${JSON.stringify(c.candidates.map((m) => m.key))}`;
      lines.push(
        `BLOCKED «${c.name}» ~ ${head.key} ${link(head.key)} «${head.name}» in ${head.folder ?? '(root)'} (differs: ${differsEn(head)}): ${why}`,
      );
    } else if (c.state === 'failed') lines.push(`FAILED «${c.name}»: ${c.why}`);
  }
  lines.push(...scanLines(result.scan));
  // Names are used because a draft that was not sent has no key to show; the list is printed only
  // when the batch was stopped.
  const notSent = result.cases.filter((c) => c.state === 'not-run').map((c) => `«${c.name}»`);
  if (result.stopped) lines.push(`Stopped: ${result.stopped}. Not sent: ${notSent.join(', ')}`);
  return lines.join('\n');
}

/** The answer of the duplicate check of a create batch. */
export function checkText(baseUrl: string, batch: CreateBatch, result: CheckResult): string {
  const lines: string[] = [];
  // A draft carries either bound or verdict. Testing for the property picks one kind and narrows
  // its type, and the empty array drops the rest.
  const bound = result.drafts.flatMap((d) =>
    'bound' in d ? [`${d.bound.id} «${d.name}» = ${d.bound.key}`] : [],
  );
  if (bound.length > 0)
    lines.push(
      `Already moved from the Markdown file — will NOT be created, change them with zephyr_update_test_cases: ${bound.join('; ')}`,
    );
  // Bound drafts are left out from here on, so the sections below speak only of drafts that were
  // given a verdict.
  const verdicts = result.drafts.flatMap((d) => ('verdict' in d ? [{ name: d.name, v: d.verdict }] : []));
  const exact = verdicts.flatMap(({ name, v }) =>
    v.kind === 'exact' ? [`«${name}» = ${v.key} in ${v.folder ?? '(root)'} ${caseUrl(baseUrl, v.key)}`] : [],
  );
  if (exact.length > 0)
    lines.push(
      `Exact duplicates (same name and content) — will NOT be created, their keys come back: ${exact.join('; ')}`,
    );
  for (const { name, v } of verdicts) {
    if (v.kind !== 'probable') continue;
    // A same name in the target folder is reported first and without notDuplicateOf, since the
    // user's word can't release it. For the other drafts the suggested list joins the new
    // candidates with the keys already accepted: DEMO-T5 found after DEMO-T3 was cleared gives
    // both, so the earlier decision is not lost on the next call.
    const same = v.sameNameInFolder;
    if (same)
      lines.push(
        `«${name}»: the target folder already has ${same.key} of this name with other content (differs: ${differsEn(same)}) ${caseUrl(baseUrl, same.key)} — will NOT be created whatever the user says: rename the draft, or change ${same.key} with zephyr_update_test_cases.`,
      );
    else
      lines.push(
        `PROBABLE DUPLICATE «${name}» — will NOT be created until the user decides. Candidates: ${v.candidates.map((c) => candidateEn(baseUrl, c)).join('; ')}. Show them to the user with the links; only on the user's word that it is a different case, send the draft again with notDuplicateOf: ${JSON.stringify([...v.candidates.map((c) => c.key), ...v.accepted])}.`,
      );
  }
  // A new verdict with accepted keys passed only because the user cleared them, so it is shown
  // apart, as in «Login» ≠ DEMO-T3.
  const cleared = verdicts.flatMap(({ name, v }) =>
    v.kind === 'new' && v.accepted.length > 0 ? [`«${name}» ≠ ${v.accepted.join(', ')}`] : [],
  );
  if (cleared.length > 0)
    lines.push(`Cleared by the user (notDuplicateOf), will be created: ${cleared.join('; ')}`);
  // Also true when there are no verdicts because each draft was bound. Only a complete search may
  // speak for the whole project; otherwise the line is limited to the cases read so far.
  if (!verdicts.some(({ v }) => v.kind !== 'new'))
    lines.push(
      result.scan.complete
        ? `No draft repeats or resembles a case of the project (${result.scan.seen} cases searched).`
        : `None of the ${result.scan.seen} cases read so far repeats or resembles a draft.`,
    );
  lines.push(...scanLines(result.scan));
  // The root needs no such check, so the folder line is for a named folder in which the search saw
  // no case.
  if (result.folder !== '' && !result.folderSeen)
    lines.push(
      batch.createFolder
        ? `Folder ${result.folder} is not in the project yet: it will be created (createFolder).`
        : `FOLDER ${result.folder} IS NOT IN THE PROJECT (no case is in it, or it does not exist). Nothing will be created there unless the user asks for a new folder: ask; on their yes send createFolder: true. Never pick another folder or the root yourself.`,
    );
  // Only new verdicts count, but the total is all drafts: five drafts with one bound, one exact,
  // one probable and two new read "2 of 5".
  const fresh = verdicts.filter(({ v }) => v.kind === 'new').length;
  lines.push(
    `${fresh} of ${result.drafts.length} would be created, in ${result.folder || "the project's root"}${batch.template ? `, fields filled from ${batch.template}` : ''}.`,
  );
  return lines.join('\n');
}

/** The answer of an update batch, one line a case, as the chat's tool row reads it back. */
export function updateText(result: UpdateResult): string {
  const count = (state: string) => result.cases.filter((c) => c.state === state).length;
  const lines = [
    `Changed ${count('updated')}, already so ${count('already')}, edited in Jira since you read them ${count('stale')}, refused ${count('refused')}, failed ${count('failed')}, not sent ${count('not-run')}.`,
  ];
  // Stale, refused and failed cases share the last branch, which prints the state in capitals, as
  // in "STALE DEMO-T12:" and the reason. Without a reason such a case shows up only in the counts
  // above.
  for (const c of result.cases) {
    if (c.state === 'updated') lines.push(`changed ${c.key} ${caseUrl(result.baseUrl, c.key)}`);
    else if (c.state === 'already')
      lines.push(`${c.key} already says this — not sent again ${caseUrl(result.baseUrl, c.key)}`);
    else if (c.state !== 'not-run' && c.why !== undefined)
      lines.push(`${c.state.toUpperCase()} ${c.key}: ${c.why}`);
  }
  // Cases to update already exist, so their keys name them here, where a create batch lists names.
  const notSent = result.cases.filter((c) => c.state === 'not-run').map((c) => c.key);
  if (result.stopped) lines.push(`Stopped: ${result.stopped}. Not sent: ${notSent.join(', ')}`);
  return lines.join('\n');
}
