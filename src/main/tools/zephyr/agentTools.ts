// The agent's Zephyr tools on the bridge's "/zephyr" mount: the connections, the cases of a folder
// or of an issue, one case, one issue, and batches of new cases, written only on the person's card.
// Their definitions and the texts of their answers are their own modules.

import { Masker } from '@corvane/masking';
import { type LevelOf, levelAllows } from '#shared/agentLevels';
import { pickConnection } from '#shared/connectionPick';
import { fileName } from '#shared/fileName';
import type { ZephyrConnection } from '#shared/records';
import { parseBatch } from '#shared/zephyr/batches';
import type { CardLanguage } from '#shared/zephyr/cardWords';
import { CASE_KEY, ISSUE_KEY, normalizeFolder, PROJECT_KEY, type ZephyrCard } from '#shared/zephyr/records';
import { errorReply, type FileFloor, NOT_CONFIRMED } from '../../governance/toolBridge';
import type { AgentToolSet, ToolCallContext, ToolReply } from '../../governance/toolBridge/toolSet';
import { checkText, resultText, updateText } from './agentAnswers';
import { ZEPHYR_INSTRUCTIONS, ZEPHYR_TOOL_DEFS } from './agentToolDefs';
import { type AttachFile, attachTarget, attachText, parseAttachBatch } from './attachments';
import { attachBatch, check, createBatch, updateBatch } from './batches';
import { createCard, failedCard, markCreateCard, previewAttach, previewUpdate } from './cards';
import { parseUpdateBatch } from './changes';
import { ZephyrSignedOut } from './client';
import { checkFile } from './files';
import { caseSalt, FAMILY_SALT, maskedText, maskedValue } from './masking';
import { type ReadBinding, readCasesMd } from './mdFiles';
import type { ZephyrService } from './service';
import { parseSyncArgs, planCard, planSync, planText, runSync, syncText } from './sync';

/** The most characters of an attachment's text one answer shows. */
export const READ_LIMIT = 200000;
/** How many of a project's cases its summary reads. */
const PROJECT_SAMPLE = 1000;

/** The bytes as UTF-8 text, or nothing when they hold a zero byte or are not valid UTF-8. */
export function textOf(bytes: Uint8Array): string | undefined {
  // A zero byte is valid UTF-8, so the strict decoder below would accept 41 00 42 as text; this
  // test is what makes such a file count as binary.
  if (bytes.includes(0)) return undefined;
  try {
    // With fatal set, malformed bytes throw instead of turning into replacement characters. Empty
    // input decodes to an empty string, so callers must compare the result with undefined rather
    // than test it for truth.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
type Needed = LevelOf<'zephyr'>;

/**
 * What the tools are given from outside. The project folders are a function, asked anew at each
 * use, so a folder opened or closed between two calls takes effect without rebuilding the tools.
 */
export interface ZephyrToolsDeps {
  service: ZephyrService;
  /** The project folders on this computer whose files may be read and sent. */
  projectDirs(): string[];
  /** The floor of the policy in force: a file it closes is neither read nor sent from a project. */
  floor: FileFloor;
  /** Whether the person's card left a ticket for this very call. */
  confirmed(tool: string, args: unknown): boolean | Promise<boolean>;
  /**
   * Not called in this class: it is handed on to the batch runners and the sync run.
   */
  halted?: () => boolean;
}

/**
 * A check that fails throws this and its message becomes the answer: answer and precheck turn it
 * into text through failure, and preview turns it into a card with a note.
 */
class Refusal extends Error {}

/**
 * Null, arrays and primitives become an empty record, so a malformed call fails on the tool's own
 * check of a missing field, with a readable message, and not on a property read.
 */
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * A missing value, a number and a blank string all come out as an empty string, which the callers
 * treat as "not given".
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/** Answers whose texts were masked as they were made; every other answer is masked whole. */
const MASKED = new WeakSet<ToolReply>();
/**
 * The mark belongs to the reply object itself, so the same object has to travel up to call; a
 * spread copy would lose the mark and be masked a second time.
 */
const masked = (reply: ToolReply): ToolReply => {
  MASKED.add(reply);
  return reply;
};
/** An answer of a value, each of its texts masked. */
const json = (value: unknown, salt = FAMILY_SALT): ToolReply =>
  masked({ text: JSON.stringify(maskedValue(value, new Masker(salt)), null, 2) });

/**
 * Call hands the tool's name to answer, which picks a private method and turns whatever is thrown
 * into an error reply. The four writes share one order: their checks, then the person's ticket,
 * then the run. The checks stand in methods of their own so that precheck can run the same ones
 * ahead of the card, while preview draws that card. No state is kept between calls here:
 * connections and folders are looked up each time.
 */
export class ZephyrAgentTools implements AgentToolSet {
  readonly defs = ZEPHYR_TOOL_DEFS;
  readonly instructions = ZEPHYR_INSTRUCTIONS;

  constructor(private readonly deps: ZephyrToolsDeps) {}

  /** Every answer, what it read of Jira masked: a case's text reaches the agent as its files do. */
  async call(name: string, args: unknown, context: ToolCallContext): Promise<ToolReply> {
    // Answer replies with an error instead of throwing, so messages of failed calls pass through
    // the masking below as well.
    const reply = await this.answer(name, args, context);
    return MASKED.has(reply) ? reply : { ...reply, text: maskedText(reply.text) };
  }

  /**
   * The refusal a write would answer from its checks before its ticket, asked before its card is
   * drawn; nothing when it may go on to its card. Runs no write, spends no ticket, asks nothing of
   * Jira. The call's host is not known here: a write from a remote project is refused by its call.
   */
  async precheck(name: string, args: unknown): Promise<string | undefined> {
    // Only the returned or thrown outcome matters here, the checked batch itself is dropped; the
    // call parses and checks its arguments again.
    const checks: Readonly<Record<string, (args: unknown) => unknown>> = {
      create_test_cases: (a) => this.createChecks(a),
      update_test_cases: (a) => this.updateChecks(a),
      attach_files: (a) => this.attachChecks(a),
      sync_md: (a) => this.moveOf(a, true),
    };
    // A plain lookup would also find inherited members, such as a tool named "toString"; a name
    // without a check of its own gets undefined, as if it had passed.
    if (!Object.hasOwn(checks, name)) return undefined;
    try {
      // These checks are synchronous, so their throws land in the catch below. A check made
      // asynchronous would have to be awaited here, or its refusal would be lost as a rejected
      // promise.
      checks[name]!(args);
      return undefined;
    } catch (e) {
      // This text does not go through call, so it is masked on the spot.
      return maskedText(failure(e).text);
    }
  }

  /**
   * Each asynchronous branch needs its await: returning the bare promise would leave the try block
   * first, and a rejection would skip failure. Read tools get their arguments as a record, while
   * batch tools get them raw, since their parsers and the ticket work on what was sent.
   */
  private async answer(name: string, args: unknown, context: ToolCallContext): Promise<ToolReply> {
    try {
      switch (name) {
        case 'connections':
          return await this.connections();
        case 'project':
          return await this.project(rec(args));
        case 'read_attachment':
          return await this.readAttachment(rec(args));
        case 'search_test_cases':
          return await this.search(rec(args));
        case 'get_test_case':
          return await this.getCase(rec(args));
        case 'get_issue':
          return await this.getIssue(rec(args));
        case 'read_md':
          return this.readMd(rec(args), context);
        case 'check_test_cases':
          return await this.check(args);
        case 'create_test_cases':
          return await this.create(args);
        case 'update_test_cases':
          return await this.update(args);
        case 'attach_files':
          return await this.attach(args, context);
        case 'plan_md':
          return await this.planMd(args, context);
        case 'sync_md':
          return await this.syncMd(args, context);
        default:
          return errorReply(`unknown tool: ${name}`);
      }
    } catch (e) {
      return failure(e);
    }
  }

  /** Files are read on this computer only: a remote project's are not here. */
  private here(context: ToolCallContext): void {
    if (context.host !== 'local')
      throw new Refusal('файл удалённого проекта отсюда не читается. Откройте проект на этом компьютере');
  }

  /** The connection of a call, at least at the tool's level. */
  private conn(args: Record<string, unknown>, needed: Needed): ZephyrConnection {
    // The whole list is kept because the refusal for an unknown name shows the names that do
    // exist.
    const all = this.deps.service.list();
    const named = text(args.connection);
    const picked = pickConnection(all, named, { fold: true, onlyOne: true });
    if (!picked.ok) {
      if (picked.why === 'none')
        throw new Refusal('No Jira connection exists yet: the user adds one in the Zephyr view.');
      if (picked.why === 'several')
        throw new Refusal(
          `подключений с именем «${named}» несколько. Пользователь даёт им разные имена в виде Zephyr`,
        );
      throw new Refusal(`нет подключения «${named}». Есть ${all.map((c) => `«${c.name}»`).join(', ')}`);
    }
    const found = picked.connection;
    // The level is compared after the connection is picked, so the refusal can name both the level
    // it has and the one the tool needs. Reads ask for "read", writes for "full".
    if (!levelAllows('zephyr', found.agentAccess, needed))
      throw new Refusal(
        `подключение «${found.name}» открыто агенту на уровне «${found.agentAccess}», нужно «${needed}». Это меняет пользователь в Settings → «Безопасность» → Jira`,
      );
    return found;
  }

  /**
   * Returns the key trimmed and in capitals, so " demo " becomes DEMO. An empty project list on
   * the connection means no restriction. Callers that ignore the result use this purely as a
   * check.
   */
  private projectOf(conn: ZephyrConnection, raw: unknown): string {
    const key = text(raw).toUpperCase();
    if (!PROJECT_KEY.test(key)) throw new Refusal('`project` — ключ проекта Jira, например DEMO');
    if (conn.projects.length > 0 && !conn.projects.includes(key))
      throw new Refusal(`проект ${key} не открыт модулю. Открыты ${conn.projects.join(', ')}`);
    return key;
  }

  /**
   * For DEMO-T12 the hyphen is at 4 and the project is DEMO. The key's shape must be tested
   * beforehand: without a hyphen indexOf gives -1 and the slice would merely drop the last
   * character.
   */
  private keyProject(conn: ZephyrConnection, key: string): void {
    const project = key.slice(0, key.indexOf('-'));
    if (conn.projects.length > 0 && !conn.projects.includes(project))
      throw new Refusal(`проект ${project} не открыт модулю`);
  }

  private async connections(): Promise<ToolReply> {
    const all = this.deps.service.list();
    if (all.length === 0)
      return { text: 'No Jira connection exists yet: the user adds one in the Zephyr view.' };
    const rows = [];
    for (const c of all) {
      const row: Record<string, unknown> = {
        name: c.name,
        baseUrl: c.baseUrl,
        signIn: c.auth,
        access: c.agentAccess,
        projects: c.projects.length > 0 ? c.projects : 'all the user sees',
      };
      // A closed connection is still listed, with the way to open it, but its sign-in status is
      // not asked for.
      if (c.agentAccess === 'none')
        row.problem = 'closed to you — the user opens it in Settings → «Безопасность» → Jira';
      else {
        const status = await this.deps.service.status(c.id);
        if (status.state === 'ok') row.signedInAs = status.user;
        else row.problem = status.why;
      }
      rows.push(row);
    }
    return json(rows);
  }

  /**
   * Builds a picture of the values in use from existing cases: one scan gives the counts, and a
   * few full reads give the custom fields.
   */
  private async project(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = this.projectOf(conn, args.project);
    const client = this.deps.service.client(conn);
    const jiraProject = await client.jiraProject(key);
    const rows = (await client.scanProject(key, PROJECT_SAMPLE)).rows;
    // Counts values, most frequent first, skipping undefined and empty ones: Low, High, High gives
    // High 2, Low 1.
    const counts = (values: (string | undefined)[]) => {
      const out: Record<string, number> = {};
      for (const v of values) if (v !== undefined && v !== '') out[v] = (out[v] ?? 0) + 1;
      // A stable sort keeps equal counts in the order first seen.
      return Object.fromEntries(Object.entries(out).sort(([, a], [, b]) => b - a));
    };
    // A cell that is not a string becomes undefined, which counts then leaves out.
    const field = (name: string) =>
      rows.map((r) => (typeof r[name] === 'string' ? (r[name] as string) : undefined));
    // Field name to sample values, at most five distinct ones per field and 80 characters each,
    // which keeps the answer short.
    const customFields: Record<string, string[]> = {};
    // Takes the last five rows of the scan, or fewer if there are fewer. Each costs a request of
    // its own, so the sample stays small.
    for (const row of rows.slice(-5)) {
      if (typeof row.key !== 'string') continue;
      // One case that cannot be read is skipped and the summary goes on. A lost sign-in is thrown
      // on, because failure must tell the agent to stop and ask the user.
      const full = await client.rawCase(row.key).catch((e) => {
        if (e instanceof ZephyrSignedOut) throw e;
        return undefined;
      });
      const custom = full && rec(full.customFields);
      for (const [name, value] of Object.entries(custom ?? {})) {
        // The name is entered before its value is looked at, so a field that is empty in each
        // sampled case still appears, with an empty list.
        customFields[name] ??= [];
        const values = customFields[name];
        // Only empty values are passed over; 0 and false stay and are shown as text.
        if (
          value === undefined ||
          value === null ||
          value === '' ||
          (Array.isArray(value) && value.length === 0)
        )
          continue;
        // The cut comes before the comparison, so two long values that share their first 80
        // characters are shown once.
        const shown = (typeof value === 'string' ? value : JSON.stringify(value)).slice(0, 80);
        if (!values.includes(shown) && values.length < 5) values.push(shown);
      }
    }
    // The counts cover the scanned rows only, which is why their number is given as casesSeen. A
    // case with two labels counts under both, so label counts can add up to more than that number.
    return json({
      key: jiraProject.key,
      name: jiraProject.name,
      components: jiraProject.components,
      versions: jiraProject.versions.slice(-20),
      casesSeen: rows.length,
      folders: counts(
        rows.map((r) => (typeof r.folder === 'string' && r.folder !== '' ? r.folder : '(root)')),
      ),
      statuses: counts(field('status')),
      priorities: counts(field('priority')),
      labels: counts(rows.flatMap((r) => (Array.isArray(r.labels) ? r.labels.map(String) : []))),
      caseComponents: counts(field('component')),
      owners: counts(field('owner')),
      customFields,
      note: "Values are as seen in existing cases. A status, priority or custom field the project's cases never have may be refused by Zephyr.",
    });
  }

  /**
   * Finds one file by its exact name on a case or on one of its steps, downloads it and answers
   * with its text, or with only its name and size when it is binary.
   */
  private async readAttachment(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = text(args.key).toUpperCase();
    if (!CASE_KEY.test(key)) throw new Refusal('`key` — ключ кейса, например DEMO-T12');
    keysAllowed(conn, [key]);
    const name = text(args.name);
    if (name === '') throw new Refusal('`name` — имя файла, как его показывает zephyr_get_test_case');
    let step: number | undefined;
    // Without a numeric step the file is looked for on the case itself.
    if (typeof args.step === 'number') {
      step = Math.floor(args.step);
      // Written as a negation so that NaN is refused too; "step < 1" would let it through. A step
      // of 0.5 is floored to 0 and refused, 2.7 means step 2.
      if (!(step >= 1)) throw new Refusal('`step` — номер шага с 1');
    }
    const client = this.deps.service.client(conn);
    // The agent counts steps from 1 and the client from 0, so step 3 asks for index 2.
    const list = await client.attachments(key, step === undefined ? undefined : step - 1);
    const found = list.find((a) => a.name === name);
    const where = step === undefined ? key : `${key}, шаг ${step}`;
    if (!found)
      throw new Refusal(
        `У ${where} нет файла «${name}». Есть ${list.length === 0 ? 'ничего' : list.map((a) => a.name).join(', ')}`,
      );
    // A listed file may come without an address; the refusal then passes on the size, when known,
    // as all that can be told.
    if (found.url === undefined)
      throw new Refusal(
        `${name}: Zephyr не дал адреса для скачивания, содержимое не прочитать. Размер ${found.size ?? 'не известен'}`,
      );
    const got = await client.download(found.url);
    // The client reports a failed download as a value with a reason, which becomes a refusal here.
    if ('why' in got) throw new Refusal(`${name}: скачать не вышло (${got.why})`);
    // The size is that of the bytes received, not the one in the list.
    const head = { key, ...(step === undefined ? {} : { step }), name, size: got.bytes.length };
    const decoded = textOf(got.bytes);
    if (decoded === undefined) return json({ ...head, binary: true });
    // One masker with the case's salt serves both the text and the head, so the number of masked
    // places shown in the answer is read after both went through it.
    const masker = new Masker(caseSalt(key));
    // The text is cut before masking, to READ_LIMIT UTF-16 units. Whether the answer says
    // "truncated" is judged by the decoded length, since masking can change the length.
    const content = masker.text(decoded.slice(0, READ_LIMIT), READ_LIMIT);
    return masked({
      text: JSON.stringify(
        {
          ...(maskedValue(head, masker) as typeof head),
          ...(decoded.length > READ_LIMIT ? { truncated: `показаны первые ${READ_LIMIT} символов` } : {}),
          ...(masker.masked > 0 ? { masked: masker.masked } : {}),
          content,
        },
        null,
        2,
      ),
    });
  }

  /**
   * Works in one of two ways: with an issue it reads the cases linked to it, and folder and text
   * play no part; otherwise it filters the project's cases by folder and name.
   */
  private async search(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const project = this.projectOf(conn, args.project);
    const given = typeof args.limit === 'number' && Number.isFinite(args.limit) ? Math.floor(args.limit) : 50;
    // Keeps the limit within 1 to 200: 500 becomes 200, 0 becomes 1, 7.9 was already floored to 7.
    // A missing or non-finite limit counts as 50.
    const limit = Math.min(200, Math.max(1, given));
    const client = this.deps.service.client(conn);
    const issue = text(args.issue).toUpperCase();
    if (issue !== '') {
      if (!ISSUE_KEY.test(issue)) throw new Refusal('`issue` — ключ задачи Jira, например DEMO-12');
      const keys = await client.casesOfIssue(issue);
      const cases = [];
      // The limit applies before the reads, as each case is a request of its own; total still
      // gives the full number of linked cases.
      for (const key of keys.slice(0, limit)) {
        // Drops the long fields and puts the number of steps in place of the steps, so a list
        // stays compact; get_test_case gives the rest.
        const {
          steps,
          objective: _o,
          precondition: _p,
          customFields: _c,
          ...rest
        } = await client.testCase(key);
        cases.push({ ...rest, steps: steps.length });
      }
      return json({ total: keys.length, shown: cases.length, cases });
    }
    // An empty text matches each name, because every string includes the empty one.
    const wanted = text(args.text).toLowerCase();
    // An empty folder is passed as undefined, meaning no folder was asked for. Names are filtered
    // here, after the client's answer, so total counts the matches and not the folder.
    const rows = (await client.cases(project, normalizeFolder(text(args.folder)) || undefined)).filter((r) =>
      r.name.toLowerCase().includes(wanted),
    );
    return json({ total: rows.length, shown: Math.min(rows.length, limit), cases: rows.slice(0, limit) });
  }

  private async getCase(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = text(args.key).toUpperCase();
    if (!CASE_KEY.test(key)) throw new Refusal('`key` — ключ кейса, например DEMO-T12');
    this.keyProject(conn, key);
    const client = this.deps.service.client(conn);
    const full = await client.testCase(key);
    // A shallow copy, so that the attachments can be added and the steps replaced without changing
    // the object the client returned.
    const out: Record<string, unknown> = { ...full };
    // The case is useful without its files, so a failure to list them becomes a field beside it.
    // Only a lost sign-in fails the whole call.
    try {
      const files = await client.caseAttachments(key, full.steps.length);
      out.attachments = files.case.map(({ name, size }) => ({ name, size }));
      // File lists are matched to steps by position; a step without files is passed on unchanged,
      // with no empty list added.
      out.steps = full.steps.map((s, i) => {
        const own = files.steps[i] ?? [];
        return own.length > 0 ? { ...s, attachments: own.map(({ name, size }) => ({ name, size })) } : s;
      });
    } catch (e) {
      if (e instanceof ZephyrSignedOut) throw e;
      out.attachmentsError = e instanceof Error ? e.message : String(e);
    }
    // The salt of the case's own: a change sent back is matched against this very masking.
    return json(out, caseSalt(key));
  }

  private async getIssue(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const issue = text(args.issue).toUpperCase();
    if (!ISSUE_KEY.test(issue)) throw new Refusal('`issue` — ключ задачи Jira, например DEMO-12');
    // The project is checked before the request, so nothing is asked of Jira about an issue in a
    // closed project.
    this.keyProject(conn, issue);
    return json(await this.deps.service.client(conn).issue(issue));
  }

  private readMd(args: Record<string, unknown>, context: ToolCallContext): ToolReply {
    this.here(context);
    const path = text(args.path);
    if (path === '') throw new Refusal('`path` — полный путь к Markdown-файлу в проекте');
    // Entries that are not strings are dropped silently, and anything but an array counts as no
    // selectors.
    const selectors = Array.isArray(args.cases)
      ? args.cases.filter((c): c is string => typeof c === 'string')
      : [];
    // Stays undefined without a project. A project alone gives its key; a connection as well adds
    // the lookup of the case that a source is already bound to.
    let bind: ReadBinding | undefined;
    if (text(args.project) !== '') {
      const key = text(args.project).toUpperCase();
      if (!PROJECT_KEY.test(key)) throw new Refusal('`project` — ключ проекта Jira, например DEMO');
      bind = { project: key };
      if (text(args.connection) !== '') {
        // Any level will do: reading asks nothing of Jira, the bindings only say where cases went.
        const conn = this.conn(args, 'none');
        this.projectOf(conn, key);
        const { service } = this.deps;
        // Called by the reader for a source, and gives undefined when no binding is stored for it
        // under this connection and project.
        bind.bound = (source) => service.bindings.get(service.bindingKey(conn, key, source))?.key;
      }
    }
    const reading = readCasesMd(path, selectors, this.deps.projectDirs(), bind, this.deps.floor);
    // The person's own file, read on this computer: its drafts go to Zephyr as they stand, so a mask
    // in them would be written into the new cases.
    const said = JSON.stringify(reading, null, 2);
    // Marked in both cases, so call leaves the text as it is. A reading without cases is an error
    // reply that still carries the full reading, with whatever it says of the file.
    return masked(reading.cases.length > 0 ? { text: said } : errorReply(said));
  }

  /** A batch of changes before its ticket: parsed, the connection at full, every case's project open. */
  private updateChecks(rawArgs: unknown) {
    const batch = parseUpdateBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'full');
    keysAllowed(
      conn,
      batch.cases.map((c) => c.key),
    );
    return { batch, conn };
  }

  private async update(rawArgs: unknown): Promise<ToolReply> {
    const { batch, conn } = this.updateChecks(rawArgs);
    // Asked after the checks, so a batch that would be refused anyway does not use up the person's
    // consent. The ticket is sought under the name with the zephyr_ prefix, unlike the bare names
    // in answer, and with the arguments exactly as sent.
    if (!(await this.deps.confirmed('zephyr_update_test_cases', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await updateBatch({ service: this.deps.service, halted: this.deps.halted }, conn, batch);
    const reply = updateText(result);
    // One case updated, or already as wanted, is enough for an ordinary reply; failures beside it
    // are told in the text. Only a batch with neither is an error.
    return result.cases.some((c) => c.state === 'updated' || c.state === 'already')
      ? { text: reply }
      : errorReply(reply);
  }

  /** The files step of a batch of files: parsed, the connection at full, every file checked. */
  private filesOf(rawArgs: unknown) {
    // Serves both the write and its card. Refused files are collected instead of thrown, so that
    // the card can show them, while attachChecks turns them into a refusal. The card of this write
    // therefore needs the "full" level, where the other three make do with "read".
    const request = parseAttachBatch(rawArgs);
    const conn = this.conn({ connection: request.connection }, 'full');
    keysAllowed(
      conn,
      request.files.map((f) => f.key),
    );
    const files: AttachFile[] = [];
    const refused: { name: string; key: string; step?: number; why: string }[] = [];
    for (const f of request.files) {
      const checked = checkFile(f.path, this.deps.projectDirs(), { floor: this.deps.floor });
      // The step is left out altogether when not given, so that a file for the case carries no
      // step field.
      const place = { key: f.key, ...(f.step === undefined ? {} : { step: f.step }) };
      // The reason is expected to open with a label and ": ", which is cut off because the name is
      // shown separately: in "a.txt: too big" the separator is at 5 and the slice from 7 leaves
      // "too big".
      if ('why' in checked)
        refused.push({
          name: fileName(f.path),
          ...place,
          why: checked.why.slice(checked.why.indexOf(': ') + 2),
        });
      else files.push({ ...checked, ...place });
    }
    return { request, conn, files, refused };
  }

  /** A batch of files before its ticket: nothing goes while one of its files would not. */
  private attachChecks(rawArgs: unknown) {
    const { refused, ...checked } = this.filesOf(rawArgs);
    // All refused files are named in one message, so they can be put right together and not one
    // per attempt.
    if (refused.length > 0)
      throw new Refusal(
        `Ничего не отправлено. ${refused.map((r) => `${r.name} → ${attachTarget(r)}: ${r.why}`).join('; ')}`,
      );
    return checked;
  }

  private async attach(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    // Comes before the files are checked, because a remote project's paths would otherwise be
    // looked up on this computer.
    if (context.host !== 'local')
      throw new Refusal(
        'файлы удалённого проекта в Jira пока не отправляются. Отправьте их из проекта на этом компьютере или пусть пользователь приложит их в Jira',
      );
    const { request, conn, files } = this.attachChecks(rawArgs);
    if (!(await this.deps.confirmed('zephyr_attach_files', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await attachBatch(
      { service: this.deps.service, halted: this.deps.halted },
      conn,
      { reason: request.reason, files },
      rawArgs,
    );
    const reply = attachText(result);
    // As with updates, one file attached now or found there already makes the reply an ordinary
    // one.
    return result.files.some((f) => f.state === 'attached' || f.state === 'already')
      ? { text: reply }
      : errorReply(reply);
  }

  /**
   * The person's card of a write before it runs, for one of the four writes; never throws: a card
   * that cannot be drawn holds only a note saying why.
   */
  async preview(tool: string, args: unknown, language: CardLanguage = 'ru'): Promise<ZephyrCard | undefined> {
    const { service } = this.deps;
    try {
      switch (tool) {
        case 'create_test_cases': {
          const batch = parseBatch(args);
          // Drawing the card only reads, so "read" is enough here; the write itself asks for
          // "full" in createChecks.
          const conn = this.conn({ connection: batch.connection }, 'read');
          this.projectOf(conn, batch.project);
          if (batch.template) keysAllowed(conn, [batch.template]);
          const checked = await check({ service }, conn, batch);
          return markCreateCard(createCard(batch, language), batch, checked, language);
        }
        case 'update_test_cases': {
          const batch = parseUpdateBatch(args);
          const conn = this.conn({ connection: batch.connection }, 'read');
          keysAllowed(
            conn,
            batch.cases.map((c) => c.key),
          );
          // Awaited inside the try, as in the other branches, so that a failing request ends in a
          // note on a card and not in a rejected promise.
          return await previewUpdate(service.client(conn), conn.name, batch, language);
        }
        case 'attach_files': {
          const { request, conn, files, refused } = this.filesOf(args);
          return await previewAttach(
            service.client(conn),
            conn.name,
            request.reason,
            files,
            refused,
            undefined,
            language,
          );
        }
        case 'sync_md': {
          // Parsed as a write, like the call the card stands for, so both accept the same
          // arguments.
          const move = parseSyncArgs(args, true);
          const conn = this.conn({ connection: move.connection }, 'read');
          this.projectOf(conn, move.project);
          const plan = await planSync(
            { service, language, floor: this.deps.floor },
            conn,
            move,
            this.deps.projectDirs(),
          );
          return planCard(conn, move, plan, language);
        }
        // A tool that is not one of the four writes gets no card at all, which differs from a card
        // that failed.
        default:
          return undefined;
      }
    } catch (e) {
      return failedCard(e, language);
    }
  }

  /** A move's arguments, its connection at the move's level and its project open. */
  private moveOf(rawArgs: unknown, write: boolean) {
    // The flag goes to the parser and also sets the level: a plan needs "read", a sync needs
    // "full". The dependencies are put together here so that planning and running get the same
    // ones.
    const args = parseSyncArgs(rawArgs, write);
    const conn = this.conn({ connection: args.connection }, write ? 'full' : 'read');
    this.projectOf(conn, args.project);
    return {
      args,
      conn,
      deps: { service: this.deps.service, halted: this.deps.halted, floor: this.deps.floor },
    };
  }

  private async planMd(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    this.here(context);
    const { args, conn, deps } = this.moveOf(rawArgs, false);
    const plan = await planSync(deps, conn, args, this.deps.projectDirs());
    const reply = planText(conn.baseUrl, plan);
    // A plan without cases is an error reply, with the plan's text as the explanation.
    return plan.cases.length > 0 ? { text: reply } : errorReply(reply);
  }

  private async syncMd(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    this.here(context);
    const { args, conn, deps } = this.moveOf(rawArgs, true);
    if (!(await this.deps.confirmed('zephyr_sync_md', rawArgs))) return errorReply(NOT_CONFIRMED);
    // The folders are asked for again after the person's consent, so the run goes by those open
    // now, not by those open when the card was drawn.
    const result = await runSync(deps, conn, args, this.deps.projectDirs(), rawArgs);
    const reply = syncText(result);
    // A case that needed no change counts as success too, so repeating a finished sync is not
    // reported as an error.
    return result.cases.some((c) => ['created', 'updated', 'unchanged', 'exists'].includes(c.action))
      ? { text: reply }
      : errorReply(reply);
  }

  private async check(rawArgs: unknown): Promise<ToolReply> {
    const batch = parseBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'read');
    this.projectOf(conn, batch.project);
    if (batch.template) keysAllowed(conn, [batch.template]);
    // This is the imported function, not this method, which is reached only through this.check.
    const result = await check({ service: this.deps.service }, conn, batch);
    // An ordinary reply even when the check found problems, since finding them is its result. It
    // carries no mark, so call masks it whole.
    return { text: checkText(conn.baseUrl, batch, result) };
  }

  /** A batch of new cases before its ticket: parsed, the connection at full, its project and template open. */
  private createChecks(rawArgs: unknown) {
    const batch = parseBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'full');
    this.projectOf(conn, batch.project);
    if (batch.template) keysAllowed(conn, [batch.template]);
    return { batch, conn };
  }

  private async create(rawArgs: unknown): Promise<ToolReply> {
    const { batch, conn } = this.createChecks(rawArgs);
    if (!(await this.deps.confirmed('zephyr_create_test_cases', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await createBatch({ service: this.deps.service, halted: this.deps.halted }, conn, batch);
    const reply = resultText(result);
    // Success is defined by exclusion: any state other than "failed" and "not-run" in a single
    // case makes the reply ordinary, so a newly added state would count as success unless it is
    // listed here.
    return result.cases.some((c) => c.state !== 'failed' && c.state !== 'not-run')
      ? { text: reply }
      : errorReply(reply);
  }
}

/** The answer of a call that threw. */
function failure(e: unknown): ToolReply {
  // Tested before the general case, because the advice not to call again keeps the agent from
  // repeating a request that cannot succeed until the user signs in.
  if (e instanceof ZephyrSignedOut)
    return errorReply(
      `${e.message}. Ask the user to sign in in the Zephyr view, and do not call again until they say so.`,
    );
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
  return errorReply(e instanceof Error ? e.message : String(e));
}

/** Every case key's project must be open to the connection when it names its projects. */
export function keysAllowed(conn: Pick<ZephyrConnection, 'projects'>, keys: readonly string[]): void {
  // An empty list means the connection is not limited to certain projects, so no key is looked at.
  if (conn.projects.length === 0) return;
  for (const key of keys) {
    // DEMO-T12 and DEMO-12 both give DEMO. Keys must already have a hyphen and capitals, as the
    // comparison is exact. The first closed project stops the loop, so one such key refuses the
    // whole batch.
    const prefix = key.slice(0, key.indexOf('-'));
    if (!conn.projects.includes(prefix))
      throw new Refusal(`проект ${prefix} не открыт модулю. Открыты ${conn.projects.join(', ')}`);
  }
}
