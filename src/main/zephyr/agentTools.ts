// The agent's Zephyr tools on the bridge's "/zephyr" mount: the connections, the cases of a folder
// or of an issue, one case, one issue, and batches of new cases, written only on the person's card.

import { Masker } from '@corvane/masking';
import type { ZephyrConnection } from '#shared/records';
import { parseBatch } from '#shared/zephyr/batches';
import type { CardLanguage } from '#shared/zephyr/cardWords';
import { fileName } from '#shared/zephyr/files';
import {
  CASE_KEY,
  caseUrl,
  ISSUE_KEY,
  normalizeFolder,
  PROJECT_KEY,
  type ZephyrCard,
} from '#shared/zephyr/records';
import { errorReply, NOT_CONFIRMED } from '../dbBridge';
import type { AgentToolSet, ToolCallContext, ToolDef, ToolReply } from '../dbBridge/toolSet';
import { type AttachFile, attachTarget, attachText, parseAttachBatch } from './attachments';
import {
  attachBatch,
  type CheckResult,
  type CreateBatch,
  type CreateResult,
  check,
  createBatch,
  type UpdateResult,
  updateBatch,
} from './batches';
import { createCard, failedCard, markCreateCard, previewAttach, previewUpdate } from './cards';
import { parseUpdateBatch } from './changes';
import { ZephyrSignedOut } from './client';
import { type DupCandidate, type DupScan, differsEn } from './duplicates';
import { checkFile } from './files';
import { caseSalt, FAMILY_SALT, maskedText, maskedValue } from './masking';
import { type ReadBinding, readCasesMd } from './mdFiles';
import type { ZephyrService } from './service';
import { parseSyncArgs, planCard, planSync, planText, runSync, syncSchema, syncText } from './sync';

/**
 * The numbers put the access levels in order, so that conn() can compare what a connection grants
 * with what a tool needs: "read" (1) passes a need of "none" or "read" and is refused where "full"
 * (2) is needed. A new access level needs its number here.
 */
const LEVEL = { none: 0, read: 1, full: 2 } as const;
/** The most characters of an attachment's text one answer shows. */
export const READ_LIMIT = 200000;
/** How many of a project's cases its summary reads. */
const PROJECT_SAMPLE = 1000;

/** The bytes as UTF-8 text, or nothing when they hold a zero byte or are not valid UTF-8. */
export function textOf(bytes: Uint8Array): string | undefined {
  // A zero byte is valid UTF-8, so the decoder below would let it through; this check is what
  // makes such a file count as binary. Latin text saved as UTF-16 holds zero bytes too and is
  // therefore answered as binary as well.
  if (bytes.includes(0)) return undefined;
  try {
    // With `fatal` the decoder throws on a malformed sequence; without it, bad bytes would turn
    // into replacement characters and a binary file would pass as text. An empty file decodes to
    // an empty string, which is still text, so callers must compare the result with undefined and
    // not test its truthiness.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
type Needed = keyof typeof LEVEL;

/**
 * These fragments are shared by the schemas below, so a changed wording reaches every tool that
 * uses them.
 */
const connection = { type: 'string', description: 'Connection name or id, from zephyr_connections' };
const project = { type: 'string', description: 'Jira project key, e.g. DEMO' };
const folder = {
  type: 'string',
  description: "Zephyr folder path, e.g. /Регресс/Корзина; empty or omitted — the project's root",
};
/**
 * Builds an object schema closed to unknown properties, so a misspelt field is a schema error and
 * not a silently ignored one. The schemas tell the agent what to send; the handlers still read the
 * arguments through rec(), text() or a parser and do not lean on the schema having been applied.
 */
const schema = (properties: Record<string, unknown>, required: string[]) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});
/**
 * `testData` is the one optional part of a step. New cases and updates share this schema, so a
 * change here alters both.
 */
const stepSchema = schema(
  { description: { type: 'string' }, testData: { type: 'string' }, expectedResult: { type: 'string' } },
  ['description', 'expectedResult'],
);
/**
 * A draft needs only a name and at least one step; what it leaves out can be filled from the
 * batch's `template`. `notDuplicateOf` is not content of the case: it carries the user's decision
 * on a probable duplicate back into the next call.
 */
const caseSchema = schema(
  {
    name: { type: 'string' },
    steps: { type: 'array', items: stepSchema, minItems: 1, maxItems: 100 },
    objective: { type: 'string' },
    precondition: { type: 'string' },
    priority: { type: 'string' },
    status: { type: 'string' },
    component: { type: 'string' },
    labels: { type: 'array', items: { type: 'string' } },
    issues: { type: 'array', items: { type: 'string' } },
    notDuplicateOf: {
      type: 'array',
      items: { type: 'string' },
      description: 'Case keys the user said are different cases (from a BLOCKED answer)',
    },
  },
  ['name', 'steps'],
);

/**
 * Written out by hand and not through schema(), because the property names are the project's own
 * field names and cannot be listed ahead: here `additionalProperties` describes the values where
 * schema() would forbid them.
 */
const customFieldsSchema = {
  type: 'object',
  description: 'Only the custom fields that change: name as Zephyr shows it → new value',
  additionalProperties: { type: ['string', 'number', 'boolean', 'array'], items: { type: 'string' } },
};
/**
 * Ties an update to the case's local ID in a Markdown file. Both parts are required because an ID
 * names a case only within its file.
 */
const sourceSchema = schema(
  {
    file: { type: 'string', description: 'Full path of the Markdown file' },
    id: { type: 'string', description: "The case's local ID in that file" },
    rebind: { type: 'boolean', description: 'Only when the user said this local ID is now this case' },
  },
  ['file', 'id'],
);
/**
 * Every field but `key` and `revision` is optional, and leaving one out differs from sending it
 * empty: an omitted `objective` stays as it is, an empty one clears it. Lists and steps replace
 * the old ones whole, so an agent adding one label has to send the existing labels too. There is
 * no folder here, since an update does not move a case.
 */
const updateSchema = schema(
  {
    key: { type: 'string', description: 'Test case key, e.g. DEMO-T12' },
    revision: { type: 'string', description: '`revision` of zephyr_get_test_case' },
    source: sourceSchema,
    name: { type: 'string' },
    objective: { type: 'string', description: 'Empty text clears it' },
    precondition: { type: 'string', description: 'Empty text clears it' },
    status: { type: 'string' },
    priority: { type: 'string' },
    component: { type: 'string', description: 'Empty text clears it' },
    labels: { type: 'array', items: { type: 'string' }, description: 'The whole new list' },
    issues: { type: 'array', items: { type: 'string' }, description: 'The whole new list of linked issues' },
    customFields: customFieldsSchema,
    steps: {
      type: 'array',
      items: stepSchema,
      minItems: 1,
      maxItems: 100,
      description: 'The whole new list',
    },
  },
  ['key', 'revision'],
);

/**
 * Used by both the check and the create tool, so the agent can send the very same arguments to one
 * and then to the other. Keep it a single object: a field added for one tool only would break
 * that.
 */
const createSchema = schema(
  {
    connection,
    project,
    folder,
    issues: { type: 'array', items: { type: 'string' } },
    cases: { type: 'array', items: caseSchema, minItems: 1, maxItems: 50 },
    reason: { type: 'string', description: 'One sentence for the user: why these cases' },
    template: {
      type: 'string',
      description:
        'A case key (DEMO-T12) whose status, priority, component, labels and custom fields fill what the drafts leave out; its folder is used when folder is empty',
    },
    createFolder: { type: 'boolean', description: 'Only when the user asked for a new folder' },
  },
  ['connection', 'project', 'cases', 'reason'],
);

/**
 * The names here have no prefix, while the descriptions, and the names given to confirmed(), say
 * "zephyr_" in front. Each name must have its branch in the switch of answer(), or a call to it
 * ends as an unknown tool. The descriptions are what the agent goes by, so they also state the
 * access level and the order of calls, such as reading a `revision` before an update.
 */
export const ZEPHYR_TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'connections',
    description:
      "Instead of opening Jira: the user's Jira connections with Zephyr Scale — address, who is signed in (or why not), the projects allowed and your level: none (ask the user to open it in Settings → «Безопасность»), read, full (also new test cases, each batch on the user's card).",
    inputSchema: schema({}, []),
  },
  {
    name: 'project',
    description:
      'Before writing cases into a project: its name, components and versions, and the folders, statuses, priorities, labels, components, owners and custom fields (with sample values) its existing cases use — what Zephyr will take. Needs read.',
    inputSchema: schema({ connection, project }, ['connection', 'project']),
  },
  {
    name: 'search_test_cases',
    description:
      "Instead of Zephyr's test case list: cases of a folder (subfolders not included) or of the whole project, or the cases linked to a Jira issue; `text` filters by words in the name. Key, name, folder, status, priority, labels. Needs read.",
    inputSchema: schema(
      {
        connection,
        project,
        folder,
        issue: { type: 'string', description: 'Jira issue key — the cases linked to it' },
        text: { type: 'string' },
        limit: { type: 'number', description: 'Default 50, max 200' },
      },
      ['connection', 'project'],
    ),
  },
  {
    name: 'get_test_case',
    description:
      "Instead of opening a case in Zephyr: one test case with its steps (description, test data, expected result), objective, precondition, links, custom fields, the names and sizes of the files attached to the case (`attachments`) and to each step (`steps[i].attachments`), and its `revision` — what zephyr_update_test_cases needs to change it. Attachments' content is not read. Needs read.",
    inputSchema: schema(
      { connection, key: { type: 'string', description: 'Test case key, e.g. DEMO-T12' } },
      ['connection', 'key'],
    ),
  },
  {
    name: 'get_issue',
    description:
      'Instead of opening the issue in Jira: summary, type, status, description, acceptance criteria and every other filled custom text field by its name, components, versions, links, subtasks — the requirement to write cases from. Needs read.',
    inputSchema: schema(
      { connection, issue: { type: 'string', description: 'Jira issue key, e.g. DEMO-12' } },
      ['connection', 'issue'],
    ),
  },
  {
    name: 'plan_md',
    description:
      'Before zephyr_sync_md: the plan of moving the named cases of a test-cases Markdown file into one project and folder — per case create, update, unchanged, already there, needs the user or conflict, with the changes and the links. Nothing is written. Pass its `revisions` to zephyr_sync_md. Needs read.',
    inputSchema: syncSchema(false),
  },
  {
    name: 'sync_md',
    description:
      'Moves the named cases of a test-cases Markdown file into Zephyr as one operation the user confirms on a card: new cases, changes to cases moved before, then their files, then a read-back of every write. Repeated with the same arguments it writes nothing twice. Needs full.',
    inputSchema: syncSchema(true),
  },
  {
    name: 'read_attachment',
    description:
      'Instead of downloading from Zephyr: the text of one file attached to a case or to one of its steps (`step` from 1), by its name as zephyr_get_test_case lists it; secrets in it are masked. A binary file answers only its size. Needs read.',
    inputSchema: schema(
      {
        connection,
        key: { type: 'string', description: 'Test case key, e.g. DEMO-T12' },
        name: { type: 'string', description: 'File name as zephyr_get_test_case shows it' },
        step: { type: 'number', description: 'Step number from 1; omitted — the case itself' },
      },
      ['connection', 'key', 'name'],
    ),
  },
  {
    name: 'read_md',
    description:
      "Instead of reading a test-cases Markdown file of the repository by hand: the cases you name (IDs, a range TC-1–TC-5, a section, a name; omitted — every case), each either ready for Zephyr with its exact draft and files, or with what the user must settle (`needs`). With `project` the repository's field map of that project applies. Nothing is written, Jira is not called. Only for projects on this computer.",
    inputSchema: schema(
      {
        path: { type: 'string', description: 'Full path of the Markdown file in a project open in the Ixa' },
        connection,
        project,
        cases: { type: 'array', items: { type: 'string' }, description: 'Which cases; omitted — every case' },
      },
      ['path'],
    ),
  },
  {
    name: 'check_test_cases',
    description:
      'Before zephyr_create_test_cases, with the same arguments: which drafts the project already has (exact duplicates, their keys come back), which look like existing cases (held until the user decides), which were moved from the Markdown file before, and whether the folder is there. Nothing is written. Needs read.',
    inputSchema: createSchema,
  },
  {
    name: 'create_test_cases',
    description:
      'Instead of clicking «Create test case» in Zephyr: creates a batch of NEW test cases (up to 50, one folder, steps STEP_BY_STEP) linked to the issues. The user confirms the whole batch on a card first. An exact duplicate already in the project is not created (its key comes back); a probable duplicate is held until the user decides; calling it again with the same cases creates nothing new. Needs full.',
    inputSchema: createSchema,
  },
  {
    name: 'update_test_cases',
    description:
      "Instead of editing cases in Zephyr: changes up to 50 EXISTING cases, each only in the fields you name (lists and steps are whole new lists; the folder is never changed). Pass each case's `revision` from zephyr_get_test_case: a case edited in Jira since is not overwritten. A change the case already shows is not sent. The user confirms the whole batch on a card first. Needs full.",
    inputSchema: schema(
      {
        connection,
        cases: { type: 'array', items: updateSchema, minItems: 1, maxItems: 50 },
        reason: { type: 'string', description: 'One sentence for the user: why these changes' },
      },
      ['connection', 'cases', 'reason'],
    ),
  },
  {
    name: 'attach_files',
    description:
      'Instead of uploading in Zephyr: attaches up to 20 files of a project open in the Ixa to cases or to their steps (`step` from 1). A file already there (same content) is not sent again; a changed file goes beside the old one under a new version name (mock.v2.py). The user confirms the whole list on a card first. Needs full.',
    inputSchema: schema(
      {
        connection,
        files: {
          type: 'array',
          minItems: 1,
          maxItems: 20,
          items: schema(
            {
              key: { type: 'string', description: 'Test case key, e.g. DEMO-T12' },
              path: { type: 'string', description: 'Full path of the file' },
              step: { type: 'number', description: 'Step number from 1; omitted — the case itself' },
            },
            ['key', 'path'],
          ),
        },
        reason: { type: 'string', description: 'One sentence for the user: why these files' },
      },
      ['connection', 'files', 'reason'],
    ),
  },
];

export const ZEPHYR_INSTRUCTIONS =
  "The user's Jira with Zephyr Scale: read cases and issues, read the test-cases Markdown files of a repository, and create or change test cases in batches the user confirms on a card. Start with zephyr_connections.";

/**
 * What the tools need from the application around them. Passing these in keeps the class free of
 * any knowledge of how the card is shown or how projects are opened.
 */
export interface ZephyrToolsDeps {
  service: ZephyrService;
  /** The project folders on this computer whose files may be read and sent. */
  projectDirs(): string[];
  /** Whether the person's card left a ticket for this very call. */
  confirmed(tool: string, args: unknown): boolean | Promise<boolean>;
  /**
   * Handed on to the code that runs the batches and the sync; the tools themselves never ask it.
   */
  halted?: () => boolean;
}

/**
 * Thrown where a call cannot go on for a reason the agent should read: a bad key, a closed
 * project, too low a level. answer() turns the message into an error reply, so the text is written
 * for the agent and the user and should say what to do next.
 */
class Refusal extends Error {}

/**
 * Gives an empty object for null, an array or a primitive, so a handler can read any argument
 * without a guard and meets undefined where something is missing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * A value that is not a string counts as missing: both 12 and undefined give an empty string, and
 * " demo " gives "demo". Handlers therefore test for the empty string only.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/** Answers whose texts were masked as they were made; every other answer is masked whole. */
const MASKED = new WeakSet<ToolReply>();
/**
 * The mark belongs to this very object. Copying the reply, for instance with a spread, gives an
 * unmarked one that call() would mask a second time, so mark the final object and return it as it
 * is.
 */
const masked = (reply: ToolReply): ToolReply => {
  MASKED.add(reply);
  return reply;
};
/** An answer of a value, each of its texts masked. */
const json = (value: unknown, salt = FAMILY_SALT): ToolReply =>
  masked({ text: JSON.stringify(maskedValue(value, new Masker(salt)), null, 2) });

/**
 * Runs the agent's calls: call() hands a call to answer(), which picks the handler, and then masks
 * whatever the handler did not mark as masked. The reading tools find the connection, check the
 * key's project and ask the client. The writes parse the batch, require level "full", check the
 * projects, ask confirmed() and only then send. preview() draws the card for the same writes
 * beforehand. The class keeps nothing between calls, and the connection is looked up anew each
 * time, so a changed access level counts from the next call.
 */
export class ZephyrAgentTools implements AgentToolSet {
  readonly defs = ZEPHYR_TOOL_DEFS;
  readonly instructions = ZEPHYR_INSTRUCTIONS;

  constructor(private readonly deps: ZephyrToolsDeps) {}

  /** Every answer, what it read of Jira masked: a case's text reaches the agent as its files do. */
  async call(name: string, args: unknown, context: ToolCallContext): Promise<ToolReply> {
    // Error replies come back from here as well, because answer() turns what its handlers throw
    // into replies. They go through the same masking, which matters since an error message may
    // quote text from Jira.
    const reply = await this.answer(name, args, context);
    // Masking is the default and skipping it is the exception: a new handler that forgets about
    // masking still has its text masked here. The spread keeps the reply's other fields, such as
    // an error mark.
    return MASKED.has(reply) ? reply : { ...reply, text: maskedText(reply.text) };
  }

  private async answer(name: string, args: unknown, context: ToolCallContext): Promise<ToolReply> {
    // The awaits in the branches are needed, not decoration: a bare `return this.search(...)`
    // would hand the promise out of the try block, and a rejection would pass the catch below.
    // readMd() is synchronous, so its throw is caught without one.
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
      // Must come before the general case. A signed-out session cannot be mended by trying again,
      // so the agent is told to stop until the user has signed in. For the same reason the
      // handlers that tolerate failed requests rethrow this error.
      if (e instanceof ZephyrSignedOut)
        return errorReply(
          `${e.message}. Ask the user to sign in in the Zephyr view, and do not call again until they say so.`,
        );
      return errorReply(e instanceof Error ? e.message : String(e));
    }
  }

  /** The connection of a call, at least at the tool's level. */
  private conn(args: Record<string, unknown>, needed: Needed): ZephyrConnection {
    // A named connection is looked up by that name and nothing else. With no name the sole
    // connection is taken; with two or more the call is refused, so the agent never writes into a
    // connection picked by chance. A wrong name is refused even when only one connection exists.
    const all = this.deps.service.list();
    const named = text(args.connection);
    const found = named !== '' ? this.deps.service.get(named) : all.length === 1 ? all[0] : undefined;
    if (!found) {
      if (all.length === 0)
        throw new Refusal('No Jira connection exists yet: the user adds one in the Zephyr view.');
      // The message lists the names there are, so the agent can repeat the call with a right one.
      throw new Refusal(`нет подключения «${named}». Есть ${all.map((c) => `«${c.name}»`).join(', ')}`);
    }
    // Compared by rank, so "full" also serves the reading tools. The refusal names both levels and
    // where the user changes them, since the agent cannot raise its own access.
    if (LEVEL[found.agentAccess] < LEVEL[needed])
      throw new Refusal(
        `подключение «${found.name}» открыто агенту на уровне «${found.agentAccess}», нужно «${needed}». Это меняет пользователь в Settings → «Безопасность» → Jira`,
      );
    return found;
  }

  private projectOf(conn: ZephyrConnection, raw: unknown): string {
    // Upper case first: the list of open projects is compared letter for letter, so "demo" has to
    // become "DEMO" before both checks.
    const key = text(raw).toUpperCase();
    if (!PROJECT_KEY.test(key)) throw new Refusal('`project` — ключ проекта Jira, например DEMO');
    // An empty list means the connection is not limited to certain projects, not that all are
    // closed. The same reading holds in keyProject(), keysAllowed() and connections().
    if (conn.projects.length > 0 && !conn.projects.includes(key))
      throw new Refusal(`проект ${key} не открыт модулю. Открыты ${conn.projects.join(', ')}`);
    return key;
  }

  private keyProject(conn: ZephyrConnection, key: string): void {
    // The project is the part before the first hyphen: "DEMO-T12" and "DEMO-12" both give "DEMO".
    // The key must have passed its pattern and be in upper case by now.
    const project = key.slice(0, key.indexOf('-'));
    if (conn.projects.length > 0 && !conn.projects.includes(project))
      throw new Refusal(`проект ${project} не открыт модулю`);
  }

  private async connections(): Promise<ToolReply> {
    const all = this.deps.service.list();
    // An ordinary answer and not an error: the agent asked what there is, and "none yet" with the
    // next step for the user is a full reply.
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
      // A closed connection is still listed, so the agent can tell the user which one to open, but
      // its sign-in state is not asked for. Only connections open to the agent cost a status
      // request.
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

  private async project(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = this.projectOf(conn, args.project);
    const client = this.deps.service.client(conn);
    const jiraProject = await client.jiraProject(key);
    // The summary is drawn from at most PROJECT_SAMPLE cases, so in a larger project a rare status
    // or label may not show up. `casesSeen` in the answer tells the agent how many cases the
    // counts rest on.
    const rows = (await client.scanProject(key, PROJECT_SAMPLE)).rows;
    // Counts each value and puts the frequent ones first: High, Low, High gives { High: 2, Low: 1
    // }. Missing and empty values are left out, so the sums can be lower than the number of cases.
    const counts = (values: (string | undefined)[]) => {
      const out: Record<string, number> = {};
      for (const v of values) if (v !== undefined && v !== '') out[v] = (out[v] ?? 0) + 1;
      // A stable sort keeps equal counts in the order first seen.
      return Object.fromEntries(Object.entries(out).sort(([, a], [, b]) => b - a));
    };
    // A row that has the field as anything but a string gives undefined, which counts() then
    // skips.
    const field = (name: string) =>
      rows.map((r) => (typeof r[name] === 'string' ? (r[name] as string) : undefined));
    const customFields: Record<string, string[]> = {};
    // Custom fields are sampled from the last five scanned rows only, because each of them costs a
    // further request for the whole case. A field absent from those five does not appear in the
    // answer.
    for (const row of rows.slice(-5)) {
      if (typeof row.key !== 'string') continue;
      // One case that fails to load only makes the sample smaller, while a lost sign-in has to end
      // the whole call, since every later request would meet it too.
      const full = await client.rawCase(row.key).catch((e) => {
        if (e instanceof ZephyrSignedOut) throw e;
        return undefined;
      });
      const custom = full && rec(full.customFields);
      for (const [name, value] of Object.entries(custom ?? {})) {
        // The entry is made before the value is looked at, so a field that is empty in all the
        // sampled cases is still listed, with no sample values. Moving this below the check would
        // hide such fields from the agent.
        customFields[name] ??= [];
        const values = customFields[name];
        if (
          value === undefined ||
          value === null ||
          value === '' ||
          (Array.isArray(value) && value.length === 0)
        )
          continue;
        // Values that are not strings are shown as JSON. Each is cut to 80 characters and a field
        // keeps at most five different ones, so long texts cannot swell the answer. Two values
        // with the same first 80 characters count as one.
        const shown = (typeof value === 'string' ? value : JSON.stringify(value)).slice(0, 80);
        if (!values.includes(shown) && values.length < 5) values.push(shown);
      }
    }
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

  private async readAttachment(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = text(args.key).toUpperCase();
    if (!CASE_KEY.test(key)) throw new Refusal('`key` — ключ кейса, например DEMO-T12');
    keysAllowed(conn, [key]);
    const name = text(args.name);
    if (name === '') throw new Refusal('`name` — имя файла, как его показывает zephyr_get_test_case');
    let step: number | undefined;
    // A step of 2.7 becomes 2, while 0.5 becomes 0 and is refused. The check is written as a
    // negation so that NaN, for which every comparison is false, is refused as well.
    if (typeof args.step === 'number') {
      step = Math.floor(args.step);
      if (!(step >= 1)) throw new Refusal('`step` — номер шага с 1');
    }
    const client = this.deps.service.client(conn);
    // The agent counts steps from 1 and the client from 0: step 1 asks for index 0. With no step
    // the files of the case itself are listed.
    const list = await client.attachments(key, step === undefined ? undefined : step - 1);
    // The name has to match exactly, letter case included; if two files share a name, the first in
    // the list is read. The refusal below lists the names there are, so that the agent can correct
    // itself.
    const found = list.find((a) => a.name === name);
    const where = step === undefined ? key : `${key}, шаг ${step}`;
    if (!found)
      throw new Refusal(
        `У ${where} нет файла «${name}». Есть ${list.length === 0 ? 'ничего' : list.map((a) => a.name).join(', ')}`,
      );
    if (found.url === undefined)
      throw new Refusal(
        `${name}: Zephyr не дал адреса для скачивания, содержимое не прочитать. Размер ${found.size ?? 'не известен'}`,
      );
    const got = await client.download(found.url);
    // The client reports a failed download as a value with `why` and not as an exception, so it
    // has to be told apart here before the bytes are used.
    if ('why' in got) throw new Refusal(`${name}: скачать не вышло (${got.why})`);
    const head = { key, ...(step === undefined ? {} : { step }), name, size: got.bytes.length };
    const decoded = textOf(got.bytes);
    // Only undefined means binary. An empty file decodes to an empty string and goes on as text
    // with empty content.
    if (decoded === undefined) return json({ ...head, binary: true });
    // The salt is that of the case, as in getCase(). One masker serves both the content and the
    // head, and the object below reads its count after both have gone through it, so the order of
    // those steps matters.
    const masker = new Masker(caseSalt(key));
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

  private async search(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const project = this.projectOf(conn, args.project);
    // A limit that is not a finite number falls back to 50; the rest is rounded down and held
    // between 1 and 200, so 500 gives 200, 0 gives 1 and 20.9 gives 20.
    const given = typeof args.limit === 'number' && Number.isFinite(args.limit) ? Math.floor(args.limit) : 50;
    const limit = Math.min(200, Math.max(1, given));
    const client = this.deps.service.client(conn);
    const issue = text(args.issue).toUpperCase();
    // An issue key takes over the whole search: `folder` and `text` are not looked at on this
    // path.
    if (issue !== '') {
      if (!ISSUE_KEY.test(issue)) throw new Refusal('`issue` — ключ задачи Jira, например DEMO-12');
      const keys = await client.casesOfIssue(issue);
      const cases = [];
      // Each case shown costs a request of its own, made one after another, so the limit is
      // applied before loading. With 120 linked cases and a limit of 50, `total` is 120 and
      // `shown` is 50. If one case fails to load, the whole call fails.
      for (const key of keys.slice(0, limit)) {
        // Takes the long texts out of the row and replaces the steps with their number; the agent
        // reads the full case with get_test_case.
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
    const wanted = text(args.text).toLowerCase();
    // The words are looked for as one lower-case piece of the name, and an empty one is part of
    // every name, so leaving `text` out filters nothing. An empty folder is passed on as
    // undefined. The limit cuts the answer only after the filter, so `total` counts all matches.
    const rows = (await client.cases(project, normalizeFolder(text(args.folder)) || undefined)).filter((r) =>
      r.name.toLowerCase().includes(wanted),
    );
    return json({ total: rows.length, shown: Math.min(rows.length, limit), cases: rows.slice(0, limit) });
  }

  private async getCase(args: Record<string, unknown>): Promise<ToolReply> {
    const conn = this.conn(args, 'read');
    const key = text(args.key).toUpperCase();
    if (!CASE_KEY.test(key)) throw new Refusal('`key` — ключ кейса, например DEMO-T12');
    // Checked before the client is asked, so a key of a closed project never leads to a request.
    this.keyProject(conn, key);
    const client = this.deps.service.client(conn);
    const full = await client.testCase(key);
    const out: Record<string, unknown> = { ...full };
    // The attachments are an addition to the case: if listing them fails, the case is still
    // returned and `attachmentsError` says why, so the agent does not take the silence for "no
    // files". A lost sign-in is rethrown and ends the call.
    try {
      const files = await client.caseAttachments(key, full.steps.length);
      out.attachments = files.case.map(({ name, size }) => ({ name, size }));
      // File lists are matched to steps by position. A step without files stays as it was, with no
      // empty `attachments` list. Only names and sizes are copied, so download addresses do not
      // reach the agent.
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
    this.keyProject(conn, issue);
    return json(await this.deps.service.client(conn).issue(issue));
  }

  private readMd(args: Record<string, unknown>, context: ToolCallContext): ToolReply {
    // The path comes from the agent and is read on this computer. For a project on another host
    // the same path could be missing here or name a different file, so the call is refused before
    // anything is read.
    if (context.host !== 'local')
      throw new Refusal('файл удалённого проекта отсюда не читается. Откройте проект на этом компьютере');
    const path = text(args.path);
    if (path === '') throw new Refusal('`path` — полный путь к Markdown-файлу в проекте');
    // Entries that are not strings are dropped, and anything but an array gives an empty
    // selection, which is how "every case" is asked for.
    const selectors = Array.isArray(args.cases)
      ? args.cases.filter((c): c is string => typeof c === 'string')
      : [];
    let bind: ReadBinding | undefined;
    // The connection is used only together with a project: without a project there is no binding
    // to look up and `connection` is ignored. The key's pattern is checked here directly because
    // projectOf() needs a connection, which may not be given.
    if (text(args.project) !== '') {
      const key = text(args.project).toUpperCase();
      if (!PROJECT_KEY.test(key)) throw new Refusal('`project` — ключ проекта Jira, например DEMO');
      bind = { project: key };
      if (text(args.connection) !== '') {
        // Any level will do: reading asks nothing of Jira, the bindings only say where cases went.
        const conn = this.conn(args, 'none');
        this.projectOf(conn, key);
        const { service } = this.deps;
        // A function and not a ready list, because the local IDs are known only once the file is
        // parsed. It answers the key of the case that a local ID was moved to, or undefined when
        // there is no such binding.
        bind.bound = (source) => service.bindings.get(service.bindingKey(conn, key, source))?.key;
      }
    }
    const reading = readCasesMd(path, selectors, this.deps.projectDirs(), bind);
    // The person's own file, read on this computer: its drafts go to Zephyr as they stand, so a mask
    // in them would be written into the new cases.
    const said = JSON.stringify(reading, null, 2);
    // Marked as masked although nothing was, which keeps call() from altering the drafts. When no
    // case is found the same JSON goes out as an error, so the agent does not take it for a
    // successful read.
    return masked(reading.cases.length > 0 ? { text: said } : errorReply(said));
  }

  private async update(rawArgs: unknown): Promise<ToolReply> {
    // The order is the same in every write: parse, connection and level, projects, then the
    // confirmation. A call that could not run is thus refused with its reason before confirmed()
    // is asked.
    const batch = parseUpdateBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'full');
    keysAllowed(
      conn,
      batch.cases.map((c) => c.key),
    );
    // Gets the raw arguments and not the parsed batch, because the confirmation belongs to the
    // call exactly as the agent sent it; the parser may have changed or filled in values.
    if (!(await this.deps.confirmed('zephyr_update_test_cases', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await updateBatch({ service: this.deps.service, halted: this.deps.halted }, conn, batch);
    const reply = updateText(result);
    // One case changed or already as wanted makes the reply a success; its text still lists the
    // rest. A batch where everything was stale, refused, failed or not sent is an error.
    return result.cases.some((c) => c.state === 'updated' || c.state === 'already')
      ? { text: reply }
      : errorReply(reply);
  }

  /** The files step of a batch of files: parsed, the connection at full, every file checked. */
  private filesOf(rawArgs: unknown) {
    const request = parseAttachBatch(rawArgs);
    const conn = this.conn({ connection: request.connection }, 'full');
    keysAllowed(
      conn,
      request.files.map((f) => f.key),
    );
    const files: AttachFile[] = [];
    const refused: { name: string; key: string; step?: number; why: string }[] = [];
    // Goes through all the files and gathers the refusals instead of stopping at the first, so the
    // card can show each one and attach() can name them all in one answer.
    for (const f of request.files) {
      const checked = checkFile(f.path, this.deps.projectDirs());
      // `step` is left out altogether when it was not given, so its presence means a step and its
      // absence the case itself.
      const place = { key: f.key, ...(f.step === undefined ? {} : { step: f.step }) };
      // Of a refusal only the part after the first ": " is kept, as the file's name is stored
      // separately and would otherwise be said twice.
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

  private async attach(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    if (context.host !== 'local')
      throw new Refusal(
        'файлы удалённого проекта в Jira пока не отправляются. Отправьте их из проекта на этом компьютере или пусть пользователь приложит их в Jira',
      );
    const { request, conn, files, refused } = this.filesOf(rawArgs);
    // All or nothing: with one bad file among twenty, none is sent and the user is not asked, so
    // the confirmed list is the list that goes out.
    if (refused.length > 0)
      throw new Refusal(
        `Ничего не отправлено. ${refused.map((r) => `${r.name} → ${attachTarget(r)}: ${r.why}`).join('; ')}`,
      );
    if (!(await this.deps.confirmed('zephyr_attach_files', rawArgs))) return errorReply(NOT_CONFIRMED);
    // Beside the checked files the raw arguments are passed on too, so this step works from the
    // same call that was confirmed.
    const result = await attachBatch(
      { service: this.deps.service, halted: this.deps.halted },
      conn,
      { reason: request.reason, files },
      rawArgs,
    );
    const reply = attachText(result);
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
    // The awaits inside this block matter as in answer(): without them a failed request would
    // escape the catch, and the promise that this method never throws would not hold.
    try {
      switch (tool) {
        case 'create_test_cases': {
          const batch = parseBatch(args);
          // Level "read" is enough for drawing this card, since it only looks things up; create()
          // asks for "full" itself when the call runs.
          const conn = this.conn({ connection: batch.connection }, 'read');
          this.projectOf(conn, batch.project);
          if (batch.template) keysAllowed(conn, [batch.template]);
          // The duplicate check runs for the card too, so the person sees which drafts are held
          // back or already there before agreeing to the batch.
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
          return await previewUpdate(service.client(conn), conn.name, batch, language);
        }
        case 'attach_files': {
          // Uses the same file check as the write. Refused files do not stop the card: they are
          // drawn on it with their reasons, while attach() would send nothing.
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
          // Parsed as a write although only a plan is made, because these are the arguments of the
          // writing call and must meet its rules.
          const move = parseSyncArgs(args, true);
          const conn = this.conn({ connection: move.connection }, 'read');
          this.projectOf(conn, move.project);
          const plan = await planSync({ service, language }, conn, move, this.deps.projectDirs());
          return planCard(conn, move, plan, language);
        }
        default:
          // A tool that has no card gives undefined, which differs from a card that failed: that
          // one comes back as a card holding a note.
          return undefined;
      }
    } catch (e) {
      return failedCard(e, language);
    }
  }

  /**
   * The common start of planning and moving. `write` decides both how the arguments are parsed and
   * whether "read" or "full" is needed, so the two cannot drift apart. It asks Jira nothing, so
   * syncMd() can run it before the confirmation.
   */
  private moveOf(rawArgs: unknown, context: ToolCallContext, write: boolean) {
    if (context.host !== 'local')
      throw new Refusal('файл удалённого проекта отсюда не читается. Откройте проект на этом компьютере');
    const args = parseSyncArgs(rawArgs, write);
    const conn = this.conn({ connection: args.connection }, write ? 'full' : 'read');
    this.projectOf(conn, args.project);
    return { args, conn, deps: { service: this.deps.service, halted: this.deps.halted } };
  }

  private async planMd(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    const { args, conn, deps } = this.moveOf(rawArgs, context, false);
    const plan = await planSync(deps, conn, args, this.deps.projectDirs());
    const reply = planText(conn.baseUrl, plan);
    // A plan without a single case is an error, so that the agent looks again at what it selected
    // and does not go on to sync_md.
    return plan.cases.length > 0 ? { text: reply } : errorReply(reply);
  }

  private async syncMd(rawArgs: unknown, context: ToolCallContext): Promise<ToolReply> {
    const { args, conn, deps } = this.moveOf(rawArgs, context, true);
    // Stands after moveOf(), which throws on a wrong host, level or project, and before runSync(),
    // the first step that can write.
    if (!(await this.deps.confirmed('zephyr_sync_md', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await runSync(deps, conn, args, this.deps.projectDirs(), rawArgs);
    const reply = syncText(result);
    // "unchanged" and "exists" count as success because a repeated call is expected to find its
    // work done. Only when no case reached one of these four outcomes is the reply an error.
    return result.cases.some((c) => ['created', 'updated', 'unchanged', 'exists'].includes(c.action))
      ? { text: reply }
      : errorReply(reply);
  }

  private async check(rawArgs: unknown): Promise<ToolReply> {
    const batch = parseBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'read');
    this.projectOf(conn, batch.project);
    // The template is read from Jira by its key, and that key may belong to a project other than
    // the batch's, so it gets a check of its own.
    if (batch.template) keysAllowed(conn, [batch.template]);
    const result = await check({ service: this.deps.service }, conn, batch);
    // Returned unmarked, so call() masks it. Finding duplicates is a normal outcome of the check
    // and not an error.
    return { text: checkText(conn.baseUrl, batch, result) };
  }

  private async create(rawArgs: unknown): Promise<ToolReply> {
    const batch = parseBatch(rawArgs);
    const conn = this.conn({ connection: batch.connection }, 'full');
    this.projectOf(conn, batch.project);
    if (batch.template) keysAllowed(conn, [batch.template]);
    // Nothing before this line creates anything, and without a confirmation the batch ends here
    // with no case sent.
    if (!(await this.deps.confirmed('zephyr_create_test_cases', rawArgs))) return errorReply(NOT_CONFIRMED);
    const result = await createBatch({ service: this.deps.service, halted: this.deps.halted }, conn, batch);
    const reply = resultText(result);
    // Tells by exclusion: created, already there, moved before and held back all count as an
    // answer, and only a batch where every case failed or was not sent is an error. A batch held
    // back entirely is thus no error, as the next step is the user's decision.
    return result.cases.some((c) => c.state !== 'failed' && c.state !== 'not-run')
      ? { text: reply }
      : errorReply(reply);
  }
}

/** How far the duplicate search got, for the agent; nothing when there was no search. */
export function scanLines(scan: DupScan | undefined): string[] {
  // Both lines below warn the agent against reading too much into "no duplicates". A complete
  // search that compared content throughout adds none, so an empty list means there is nothing to
  // qualify.
  if (!scan) return [];
  const lines: string[] = [];
  if (!scan.complete)
    lines.push(
      `Duplicate search INCOMPLETE (${scan.why ?? 'stopped early'}): the absence of duplicates is NOT confirmed — tell the user.`,
    );
  if (scan.namesOnly > 0)
    lines.push(
      `Jira's search gave ${scan.namesOnly} cases without their content: those were compared by name only (content was compared only for name-similar cases).`,
    );
  return lines;
}

/** One candidate for the agent. */
export function candidateEn(baseUrl: string, c: DupCandidate): string {
  return `${c.key} «${c.name}» in ${c.folder ?? '(root)'} ${caseUrl(baseUrl, c.key)} (differs: ${differsEn(c)})`;
}

/** The answer of a create batch, one line a case, as the page reads it back. */
export function resultText(result: CreateResult): string {
  // Takes several states so that two can share one figure: "already there" adds up "exists" and
  // "bound", which the agent treats alike at this level. The lines per case below keep them apart.
  const count = (...states: string[]) => result.cases.filter((c) => states.includes(c.state)).length;
  const link = (key: string) => caseUrl(result.baseUrl, key);
  const lines = [
    `Project ${result.project}, folder ${result.folder || '(root)'}. Created ${count('created')}, already there ${count('exists', 'bound')}, held back as probable duplicates ${count('similar')}, failed ${count('failed')}, not sent ${count('not-run')}.`,
  ];
  if (result.folderCreated) lines.push(`Folder ${result.folder} was created, as the user asked.`);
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
      // The cast states that a held-back case comes with at least one candidate; the text below
      // reads `head` without a check and relies on it.
      const [head, ...more] = c.candidates as [DupCandidate, ...DupCandidate[]];
      // The two reasons need different actions. With the same name in the same folder the user's
      // word does not help, so the draft must be renamed or the existing case changed. Otherwise
      // the agent is given the ready `notDuplicateOf` value, with the keys of all candidates and
      // not only the first.
      const why = c.sameNameInFolder
        ? `the folder already has ${head.key} of this name with other content; a folder never gets two cases of one name — rename the draft or change ${head.key} with zephyr_update_test_cases`
        : `probable duplicate, NOT created. Show the user${more.length > 0 ? ` (also ${more.map((m) => candidateEn(result.baseUrl, m)).join('; ')})` : ''}; only on their word that it is a different case send it again with notDuplicateOf: ${JSON.stringify(c.candidates.map((m) => m.key))}`;
      lines.push(
        `BLOCKED «${c.name}» ~ ${head.key} ${link(head.key)} «${head.name}» in ${head.folder ?? '(root)'} (differs: ${differsEn(head)}): ${why}`,
      );
    } else if (c.state === 'failed') lines.push(`FAILED «${c.name}»: ${c.why}`);
  }
  lines.push(...scanLines(result.scan));
  // Cases that were not sent get no line of their own above; they are named here together, and
  // only when the batch has a reason for stopping.
  const notSent = result.cases.filter((c) => c.state === 'not-run').map((c) => `«${c.name}»`);
  if (result.stopped) lines.push(`Stopped: ${result.stopped}. Not sent: ${notSent.join(', ')}`);
  return lines.join('\n');
}

/** The answer of the duplicate check of a create batch. */
export function checkText(baseUrl: string, batch: CreateBatch, result: CheckResult): string {
  const lines: string[] = [];
  // A draft carries either a binding or a verdict of the duplicate search. The bound ones are
  // taken out first, since the Markdown file already tells where they went, and the parts below
  // work on `verdicts` only.
  const bound = result.drafts.flatMap((d) =>
    'bound' in d ? [`${d.bound.id} «${d.name}» = ${d.bound.key}`] : [],
  );
  if (bound.length > 0)
    lines.push(
      `Already moved from the Markdown file — will NOT be created, change them with zephyr_update_test_cases: ${bound.join('; ')}`,
    );
  const verdicts = result.drafts.flatMap((d) => ('verdict' in d ? [{ name: d.name, v: d.verdict }] : []));
  const exact = verdicts.flatMap(({ name, v }) =>
    v.kind === 'exact' ? [`«${name}» = ${v.key} in ${v.folder ?? '(root)'} ${caseUrl(baseUrl, v.key)}`] : [],
  );
  if (exact.length > 0)
    lines.push(
      `Exact duplicates (same name and content) — will NOT be created, their keys come back: ${exact.join('; ')}`,
    );
  // Exact duplicates were gathered into one line above because they need no decision; each
  // probable one gets its own. The suggested `notDuplicateOf` holds the new candidates and the
  // keys accepted earlier: the next call replaces this one, so leaving out the earlier keys would
  // bring their question back.
  for (const { name, v } of verdicts) {
    if (v.kind !== 'probable') continue;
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
  // A draft is named here only if the user's word was involved: it counts as new and has accepted
  // keys. This lets the agent see that its `notDuplicateOf` was taken into account.
  const cleared = verdicts.flatMap(({ name, v }) =>
    v.kind === 'new' && v.accepted.length > 0 ? [`«${name}» ≠ ${v.accepted.join(', ')}`] : [],
  );
  if (cleared.length > 0)
    lines.push(`Cleared by the user (notDuplicateOf), will be created: ${cleared.join('; ')}`);
  // The wording depends on how far the search got. Only a complete search may say that no draft
  // resembles a case of the project; a partial one speaks just of the cases read so far, and
  // scanLines() adds the warning.
  if (!verdicts.some(({ v }) => v.kind !== 'new'))
    lines.push(
      result.scan.complete
        ? `No draft repeats or resembles a case of the project (${result.scan.seen} cases searched).`
        : `None of the ${result.scan.seen} cases read so far repeats or resembles a draft.`,
    );
  lines.push(...scanLines(result.scan));
  // The root has no name and needs no such check. `folderSeen` rests on cases found in the folder,
  // so an empty folder looks the same as a missing one, which is why the message names both
  // possibilities and leaves the choice to the user.
  if (result.folder !== '' && !result.folderSeen)
    lines.push(
      batch.createFolder
        ? `Folder ${result.folder} is not in the project yet: it will be created (createFolder).`
        : `FOLDER ${result.folder} IS NOT IN THE PROJECT (no case is in it, or it does not exist). Nothing will be created there unless the user asks for a new folder: ask; on their yes send createFolder: true. Never pick another folder or the root yourself.`,
    );
  // Counted against all drafts, the bound ones included: with 5 drafts of which 1 is bound, 1 is
  // an exact duplicate and 3 are new, the line says "3 of 5".
  const fresh = verdicts.filter(({ v }) => v.kind === 'new').length;
  lines.push(
    `${fresh} of ${result.drafts.length} would be created, in ${result.folder || "the project's root"}${batch.template ? `, fields filled from ${batch.template}` : ''}.`,
  );
  return lines.join('\n');
}

/** Every case key's project must be open to the connection when it names its projects. */
export function keysAllowed(conn: Pick<ZephyrConnection, 'projects'>, keys: readonly string[]): void {
  // With no projects named the connection is open to all of them, so there is nothing to compare.
  if (conn.projects.length === 0) return;
  for (const key of keys) {
    // As in keyProject(), the part before the first hyphen is the project. The first closed one
    // ends the whole call, so a batch never runs for only some of its keys.
    const prefix = key.slice(0, key.indexOf('-'));
    if (!conn.projects.includes(prefix))
      throw new Refusal(`проект ${prefix} не открыт модулю. Открыты ${conn.projects.join(', ')}`);
  }
}

/** The answer of an update batch, one line a case, as the chat's tool row reads it back. */
export function updateText(result: UpdateResult): string {
  // Every state gets its figure in the first line even when it is zero, so the agent can see that
  // the figures add up to the batch.
  const count = (state: string) => result.cases.filter((c) => c.state === state).length;
  const lines = [
    `Changed ${count('updated')}, already so ${count('already')}, edited in Jira since you read them ${count('stale')}, refused ${count('refused')}, failed ${count('failed')}, not sent ${count('not-run')}.`,
  ];
  // Refused, failed and stale cases share one form, with the state in capitals, and appear only
  // with a reason. Those not sent are skipped here and named in the last line.
  for (const c of result.cases) {
    if (c.state === 'updated') lines.push(`changed ${c.key} ${caseUrl(result.baseUrl, c.key)}`);
    else if (c.state === 'already')
      lines.push(`${c.key} already says this — not sent again ${caseUrl(result.baseUrl, c.key)}`);
    else if (c.state !== 'not-run' && c.why !== undefined)
      lines.push(`${c.state.toUpperCase()} ${c.key}: ${c.why}`);
  }
  // Collected by key, since an update names its cases by key and may not carry a name at all.
  const notSent = result.cases.filter((c) => c.state === 'not-run').map((c) => c.key);
  if (result.stopped) lines.push(`Stopped: ${result.stopped}. Not sent: ${notSent.join(', ')}`);
  return lines.join('\n');
}
