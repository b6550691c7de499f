// What the engine and its model are told of the Zephyr tools: each tool's name, description and input
// schema, and the server's instructions.
import { objectSchema } from '#shared/toolSchema';
import type { ToolDef } from '../../governance/toolBridge/toolSet';
import { syncSchema } from './sync';

/**
 * Shared by the schemas below, so this wording reaches the model with each tool that takes a
 * connection. The schema accepts any string; that it must be a name or id from the connections
 * tool is said only in the description.
 */
const connection = { type: 'string', description: 'Connection name or id, from zephyr_connections' };
/**
 * The example shows a bare project key, unlike the issue key DEMO-12 or the case key DEMO-T12 that
 * other arguments ask for. Nothing in the schema enforces the form.
 */
const project = { type: 'string', description: 'Jira project key, e.g. DEMO' };
/**
 * No schema here lists the folder as required. In a create batch an empty folder can also be
 * filled from the template case, so leaving it out does not have to mean the root.
 */
const folder = {
  type: 'string',
  description: "Zephyr folder path, e.g. /Регресс/Корзина; empty or omitted — the project's root",
};
/**
 * Used for new cases and for updates alike, so a change here alters both. Test data may be left
 * out, but a step without an expected result does not fit: {description: "Open the cart",
 * expectedResult: "The cart is shown"} is enough.
 */
const stepSchema = objectSchema(
  { description: { type: 'string' }, testData: { type: 'string' }, expectedResult: { type: 'string' } },
  ['description', 'expectedResult'],
);
/**
 * One draft of a create batch. It has no key or revision, which belong to cases already in Zephyr,
 * and no folder, which is set once for the whole batch. It takes no custom fields either; those
 * can come only from the template case. The keys for notDuplicateOf are the ones that the answers
 * of the check and of the create print for a held draft, and they go on that draft, not on the
 * batch.
 */
const caseSchema = objectSchema(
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
 * Field names differ between Jira projects, so they can't be listed as properties;
 * additionalProperties limits the values instead. The items rule applies only when a value is an
 * array: {"Browser": "Chrome", "Tags": ["a", "b"]} fits, while null, a nested object or a list of
 * numbers does not.
 */
const customFieldsSchema = {
  type: 'object',
  description: 'Only the custom fields that change: name as Zephyr shows it → new value',
  additionalProperties: { type: ['string', 'number', 'boolean', 'array'], items: { type: 'string' } },
};
/**
 * The ID is local to its Markdown file, so the file and the ID are required together to name one
 * case. Leaving rebind out is the normal call; it is sent only on the user's word, because it
 * points an ID at a different Zephyr case.
 */
const sourceSchema = objectSchema(
  {
    file: { type: 'string', description: 'Full path of the Markdown file' },
    id: { type: 'string', description: "The case's local ID in that file" },
    rebind: { type: 'boolean', description: 'Only when the user said this local ID is now this case' },
  },
  ['file', 'id'],
);
/**
 * Only the key and the revision are required, and a field left out stays as it is. That makes an
 * empty text different from a missing one: it clears the objective, precondition or component.
 * Lists replace the old ones, so adding "cart" to a case labelled "smoke" means sending both
 * labels. Steps need at least one entry and so can't be emptied this way. The revision lets a case
 * edited in Jira since the read be reported as stale instead of overwritten.
 */
const updateSchema = objectSchema(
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
 * The check and the create tools share this schema, so the arguments of a check can be sent on
 * unchanged, and a field added here appears in both. That is also why a check requires a reason.
 * One call holds 1 to 50 drafts for a single folder. Issues can be given here for the batch and
 * again on a draft. The answers of the check name createFolder as the way to go on when the folder
 * is missing, so renaming it means changing that text too.
 */
const createSchema = objectSchema(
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
 * Names here have no prefix, while the descriptions, the instructions and the answers to the agent
 * say zephyr_ before them, so a rename must reach those texts as well. The four tools marked
 * confirm are the ones whose descriptions ask for full access; the access level itself is stated
 * only in words. Limits are written twice and must change together: "up to 50" beside maxItems 50,
 * "up to 20 files" beside maxItems 20. The search limit of 200 stands in its description alone.
 * The descriptions also set the order of calls: plan before sync, check before create, get before
 * update.
 */
export const ZEPHYR_TOOL_DEFS: readonly ToolDef[] = [
  {
    name: 'connections',
    description:
      "Instead of opening Jira: the user's Jira connections with Zephyr Scale — address, who is signed in (or why not), the projects allowed and your level: none (ask the user to open it in Settings → «Безопасность»), read, full (also new test cases, each batch on the user's card).",
    inputSchema: objectSchema({}, []),
  },
  {
    name: 'project',
    description:
      'Before writing cases into a project: its name, components and versions, and the folders, statuses, priorities, labels, components, owners and custom fields (with sample values) its existing cases use — what Zephyr will take. Needs read.',
    inputSchema: objectSchema({ connection, project }, ['connection', 'project']),
  },
  {
    name: 'search_test_cases',
    description:
      "Instead of Zephyr's test case list: cases of a folder (subfolders not included) or of the whole project, or the cases linked to a Jira issue; `text` filters by words in the name. Key, name, folder, status, priority, labels. Needs read.",
    inputSchema: objectSchema(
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
    inputSchema: objectSchema(
      { connection, key: { type: 'string', description: 'Test case key, e.g. DEMO-T12' } },
      ['connection', 'key'],
    ),
  },
  {
    name: 'get_issue',
    description:
      'Instead of opening the issue in Jira: summary, type, status, description, acceptance criteria and every other filled custom text field by its name, components, versions, links, subtasks — the requirement to write cases from. Needs read.',
    inputSchema: objectSchema(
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
    confirm: true,
    description:
      'Moves the named cases of a test-cases Markdown file into Zephyr as one operation the user confirms on a card: new cases, changes to cases moved before, then their files, then a read-back of every write. Repeated with the same arguments it writes nothing twice. Needs full.',
    inputSchema: syncSchema(true),
  },
  {
    name: 'read_attachment',
    description:
      'Instead of downloading from Zephyr: the text of one file attached to a case or to one of its steps (`step` from 1), by its name as zephyr_get_test_case lists it; secrets in it are masked. A binary file answers only its size. Needs read.',
    inputSchema: objectSchema(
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
    inputSchema: objectSchema(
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
    confirm: true,
    description:
      'Instead of clicking «Create test case» in Zephyr: creates a batch of NEW test cases (up to 50, one folder, steps STEP_BY_STEP) linked to the issues. The user confirms the whole batch on a card first. An exact duplicate already in the project is not created (its key comes back); a probable duplicate is held until the user decides; calling it again with the same cases creates nothing new. Needs full.',
    inputSchema: createSchema,
  },
  {
    name: 'update_test_cases',
    confirm: true,
    description:
      "Instead of editing cases in Zephyr: changes up to 50 EXISTING cases, each only in the fields you name (lists and steps are whole new lists; the folder is never changed). Pass each case's `revision` from zephyr_get_test_case: a case edited in Jira since is not overwritten. A change the case already shows is not sent. The user confirms the whole batch on a card first. Needs full.",
    inputSchema: objectSchema(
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
    confirm: true,
    description:
      'Instead of uploading in Zephyr: attaches up to 20 files of a project open in the Ixa to cases or to their steps (`step` from 1). A file already there (same content) is not sent again; a changed file goes beside the old one under a new version name (mock.v2.py). The user confirms the whole list on a card first. Needs full.',
    inputSchema: objectSchema(
      {
        connection,
        files: {
          type: 'array',
          minItems: 1,
          maxItems: 20,
          items: objectSchema(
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

/**
 * Sends the model to the connections tool first because it needs no arguments, and its answer
 * gives the connection names, allowed projects and access level that the other calls depend on.
 * The card mentioned here is the one promised by the tools marked confirm.
 */
export const ZEPHYR_INSTRUCTIONS =
  "The user's Jira with Zephyr Scale: read cases and issues, read the test-cases Markdown files of a repository, and create or change test cases in batches the user confirms on a card. Start with zephyr_connections.";
