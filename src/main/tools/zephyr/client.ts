// The client of one Jira Server / Data Center with Zephyr Scale: every REST call the Zephyr module
// makes, over a transport (the module's own session, or a test's loopback server), with Jira's
// refusals told apart as a sign-out or an HTTP error.
import { createHash } from 'node:crypto';
import { canonicalJson } from '@corvane/policy/light';
import type { CaseDraft } from '#shared/zephyr/records';
import { fromZephyrHtml, toZephyrHtml } from './richtext';
import { zephyrWord } from './words';

/**
 * Raised for a 401 and for a 403 that mentions a captcha, the two answers that call for signing in
 * again. It is a class of its own so that `scanProject` can pass it on while it turns other errors
 * into a partial outcome.
 */
export class ZephyrSignedOut extends Error {
  override name = 'ZephyrSignedOut';
}

/**
 * Carries the status of the reply. That status can be a 2xx: an answer that is not JSON, a search
 * that gives no list and a created case without a key are reported through this class too.
 */
export class ZephyrHttpError extends Error {
  override name = 'ZephyrHttpError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `body` carries the data of a create or update, `file` an attachment to upload, and `download`
 * asks for the reply's bytes.
 */
export interface JiraRequest {
  method?: string;
  body?: unknown;
  file?: { name: string; bytes: Uint8Array; type: string };
  download?: boolean;
}

/**
 * An undefined `json` is how `ok` recognises an answer that was not JSON. `bytes` must be set for
 * a download to succeed, whatever `text` holds.
 */
export interface JiraReply {
  status: number;
  text: string;
  headers: { 'retry-after'?: string; 'x-authentication-denied-reason'?: string };
  json?: unknown;
  bytes?: Uint8Array;
}

/**
 * Refusals should resolve with their status, not reject, since `call` and its callers sort them by
 * `status`. The path is normally relative to Jira, but `download` passes an attachment's address
 * as it was given.
 */
export type JiraTransport = (path: string, request: JiraRequest) => Promise<JiraReply>;

/**
 * Both the default page size and the largest page that `cases` and `scanProject` ask for.
 */
export const PAGE = 200;
/**
 * Caps `cases` even when a larger limit is passed. `scanProject` does not apply it and goes by its
 * caller's limit.
 */
export const SCAN_MAX = 5000;

export type Raw = Record<string, unknown>;

/**
 * Optional fields are left out when Zephyr gives nothing usable, so a reader tests for undefined,
 * not for an empty text.
 */
export interface CaseRow {
  key: string;
  name: string;
  folder?: string;
  status?: string;
  priority?: string;
  component?: string;
  owner?: string;
  createdOn?: string;
  labels?: string[];
}

export interface CaseFull extends CaseRow {
  steps: { description: string; testData?: string; expectedResult: string }[];
  /**
   * Computed from the raw case and not from the converted texts beside it, so it can't be rebuilt
   * from this object.
   */
  revision: string;
  objective?: string;
  precondition?: string;
  issueLinks?: string[];
  customFields?: Record<string, unknown>;
  scriptType?: string;
  scriptText?: string;
}

export interface AttachmentInfo {
  name: string;
  size?: number;
  id?: string;
  url?: string;
}

/**
 * `complete` is true when the end of the project was actually seen. Otherwise `rows` holds what
 * was read so far and `why` says what stopped the scan.
 */
export interface ScanOutcome {
  rows: Raw[];
  complete: boolean;
  why?: string;
}

/**
 * Missing texts become empty strings and missing lists become empty arrays; `customFields` alone
 * is left out when nothing qualifies.
 */
export interface IssueReading {
  key: string;
  summary: string;
  type: string;
  status: string;
  priority: string;
  components: string[];
  fixVersions: string[];
  labels: unknown[];
  description: string;
  links: string[];
  subtasks: string[];
  customFields?: Record<string, string>;
}

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A non-empty text, or a number as text. */
export function asStr(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const nameOf = (value: unknown) => (isRecord(value) ? textOf(value.name) : '');
const names = (list: unknown) => (Array.isArray(list) ? list.map(nameOf).filter((n) => n !== '') : []);

/** Jira's own words for a refusal. */
export function errorText(reply: JiraReply): string {
  const words: string[] = [];
  // The words can come as a list, as a map by field and as a single message, and the ones present
  // are joined. For example, errors of { folder: 'does not exist' } give "folder: does not exist".
  if (isRecord(reply.json)) {
    const { errorMessages, errors, message } = reply.json;
    if (Array.isArray(errorMessages)) for (const m of errorMessages) if (typeof m === 'string') words.push(m);
    if (isRecord(errors))
      for (const [field, m] of Object.entries(errors)) words.push(`${field}: ${String(m)}`);
    if (typeof message === 'string') words.push(message);
  }
  if (words.length > 0) return words.join('; ');
  // Without words in the JSON, an empty body leaves just the status. Other bodies are stripped of
  // tags, squeezed to single spaces and cut to 300 characters, so an HTML error page stays
  // readable.
  if (reply.text === '') return `HTTP ${reply.status}`;
  return reply.text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 300);
}

export function rowOf(raw: Raw): CaseRow {
  // A numeric key is taken as text, and a missing one becomes an empty string instead of failing
  // the whole list.
  const row: CaseRow = { key: textOf(raw.key) || (asStr(raw.key) ?? ''), name: textOf(raw.name) };
  for (const field of ['folder', 'status', 'priority', 'component', 'owner', 'createdOn'] as const) {
    const value = asStr(raw[field]);
    if (value !== undefined) row[field] = value;
  }
  const labels = Array.isArray(raw.labels)
    ? raw.labels.filter((l): l is string => typeof l === 'string')
    : [];
  if (labels.length > 0) row.labels = labels;
  return row;
}

const scriptOf = (raw: Raw): Raw => (isRecord(raw.testScript) ? raw.testScript : {});

/**
 * NaN stands for "no usable index" and fails the finite check in `stepsOf`. Blank text is caught
 * first because Number('') is 0, which would pass as a real index.
 */
function indexOf(step: Raw): number {
  const i = step.index;
  if (typeof i === 'number') return i;
  if (typeof i === 'string' && i.trim() !== '') return Number(i);
  return Number.NaN;
}

/** The steps in index order when every step has one; otherwise as Zephyr listed them. */
export function stepsOf(raw: Raw): Raw[] {
  const steps = scriptOf(raw).steps;
  if (!Array.isArray(steps)) return [];
  // An entry that is not an object becomes an empty step, so the count and positions hold. Having
  // no index, it also keeps the whole list in its listed order.
  const list = steps.map((s) => (isRecord(s) ? s : {}));
  if (!list.every((s) => Number.isFinite(indexOf(s)))) return list;
  // The sort runs on a new array, leaving the raw case as it was. Steps with equal indexes keep
  // their listed order through `at`.
  return list
    .map((s, at) => ({ s, at }))
    .sort((a, b) => indexOf(a.s) - indexOf(b.s) || a.at - b.at)
    .map(({ s }) => s);
}

/**
 * A link may be a plain key or an object with a key; anything else gives an empty string, which
 * the readers filter out.
 */
const linkKey = (link: unknown) => (typeof link === 'string' ? link : isRecord(link) ? textOf(link.key) : '');

/** A fingerprint of everything a change can touch, whatever order Zephyr lists things in. */
export function revisionOf(raw: Raw): string {
  const script = scriptOf(raw);
  // Labels and links are sorted because their order means nothing, while steps keep theirs because
  // moving one is a change. Step indexes are not hashed, so renumbering without reordering gives
  // the same revision. Adding a field here changes the revision of every case, even of untouched
  // ones.
  const value = {
    name: textOf(raw.name),
    objective: textOf(raw.objective),
    precondition: textOf(raw.precondition),
    status: textOf(raw.status),
    priority: textOf(raw.priority),
    component: textOf(raw.component),
    folder: textOf(raw.folder),
    labels: (Array.isArray(raw.labels) ? raw.labels.map(String) : []).sort(),
    links: (Array.isArray(raw.issueLinks) ? raw.issueLinks.map(linkKey) : []).sort(),
    custom: isRecord(raw.customFields) ? raw.customFields : {},
    script: {
      type: textOf(script.type),
      text: textOf(script.text),
      steps: stepsOf(raw).map((s) => [
        textOf(s.description),
        textOf(s.testData),
        textOf(s.expectedResult),
        textOf(s.testCaseKey),
      ]),
    },
  };
  // Canonical JSON makes the key order of custom fields irrelevant. The first 12 hex digits keep
  // 48 bits of the hash: enough to notice a change, not a unique id.
  return createHash('sha256').update(canonicalJson(value)).digest('hex').slice(0, 12);
}

/** A value inside a search text: quoted, its backslashes and quotes escaped. */
const quoted = (value: string) => `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

const enc = encodeURIComponent;
/**
 * Drops the query string, so an error names /rest/atm/1.0/testcase/search without the long encoded
 * search text.
 */
const bare = (path: string) => path.split('?')[0] as string;

export class ZephyrDcClient {
  constructor(private readonly http: JiraTransport) {}

  /** The transport with Jira's sign-out, captcha, XSRF and rate answers told apart. */
  async call(path: string, request: JiraRequest = {}): Promise<JiraReply> {
    const reply = await this.http(path, request);
    // Checked here so that the methods going through `call` report a lost session in the same way.
    if (reply.status === 401) throw new ZephyrSignedOut(zephyrWord('signedOut'));
    if (reply.status === 403) {
      // The captcha sign may be in the header or in the body, so both are searched. The XSRF text
      // is looked for in the body alone. Any other 403 is returned, and the calling method words
      // the refusal.
      const reason = `${reply.headers['x-authentication-denied-reason'] ?? ''} ${reply.text}`;
      if (/captcha/i.test(reason)) throw new ZephyrSignedOut(zephyrWord('captcha'));
      if (/XSRF check failed/i.test(reply.text)) throw new ZephyrHttpError(403, zephyrWord('xsrf'));
    }
    if (reply.status === 429) {
      // The wait is passed on in the message; the client itself neither sleeps nor retries.
      const after = reply.headers['retry-after'];
      throw new ZephyrHttpError(
        429,
        after === undefined ? zephyrWord('wait') : zephyrWord('waitFor', { after }),
      );
    }
    return reply;
  }

  /** `call`, then a 2xx JSON answer or an error in Jira's words. */
  async ok(path: string, request: JiraRequest = {}): Promise<unknown> {
    const reply = await this.call(path, request);
    // Statuses outside 200–299 fail before the JSON check, so a refusal with an HTML body keeps
    // its status and words.
    if (reply.status < 200 || reply.status > 299)
      throw new ZephyrHttpError(
        reply.status,
        `${request.method ?? 'GET'} ${bare(path)}: ${errorText(reply)}`,
      );
    // A login page or a proxy can answer 200 with HTML, which would otherwise pass as data. A JSON
    // null does get through, so callers still check the shape of what they receive.
    if (reply.json === undefined)
      throw new ZephyrHttpError(reply.status, zephyrWord('notJson', { path: bare(path) }));
    return reply.json;
  }

  async myself(): Promise<{ name: string; displayName: string }> {
    const me = await this.ok('/rest/api/2/myself');
    const raw = isRecord(me) ? me : {};
    // An account without a name goes by its key, and the display name falls back to whichever of
    // the two was found.
    const name = textOf(raw.name) || textOf(raw.key);
    return { name, displayName: textOf(raw.displayName) || name };
  }

  async jiraProject(
    key: string,
  ): Promise<{ key: string; name: string; components: string[]; versions: string[] }> {
    const answer = await this.ok(`/rest/api/2/project/${enc(key)}`);
    const raw = isRecord(answer) ? answer : {};
    return {
      key: textOf(raw.key) || key,
      name: textOf(raw.name) || key,
      components: names(raw.components),
      versions: names(raw.versions),
    };
  }

  async issue(key: string): Promise<IssueReading> {
    // `expand=names` adds a map from field ids to display names, which the custom fields below
    // need.
    const answer = await this.ok(`/rest/api/2/issue/${enc(key)}?expand=names`);
    const raw = isRecord(answer) ? answer : {};
    const fields = isRecord(raw.fields) ? raw.fields : {};
    const fieldNames = isRecord(raw.names) ? raw.names : {};
    const links: string[] = [];
    for (const link of Array.isArray(fields.issuelinks) ? fields.issuelinks : []) {
      if (!isRecord(link)) continue;
      const type = isRecord(link.type) ? link.type : {};
      // The side holding the other issue decides the wording: an outward issue QA-8 with "blocks"
      // reads "blocks QA-8 Payment". An entry with neither side, or without a key, is skipped.
      const [other, wording] = isRecord(link.outwardIssue)
        ? [link.outwardIssue, textOf(type.outward)]
        : isRecord(link.inwardIssue)
          ? [link.inwardIssue, textOf(type.inward)]
          : [undefined, ''];
      const otherKey = other ? textOf(other.key) : '';
      if (!other || otherKey === '') continue;
      const summary = isRecord(other.fields) ? textOf(other.fields.summary) : '';
      links.push(`${wording || 'связана с'} ${otherKey} ${summary}`.trim());
    }
    const subtasks = (Array.isArray(fields.subtasks) ? fields.subtasks : [])
      .filter(isRecord)
      .map((s) => `${textOf(s.key)} ${isRecord(s.fields) ? textOf(s.fields.summary) : ''}`.trim());
    const custom: Record<string, string> = {};
    for (const [id, value] of Object.entries(fields)) {
      if (!id.startsWith('customfield_')) continue;
      // Plain text is taken as it is, and an object gives its `value`, as a select list does.
      // Arrays and bare numbers are left out.
      const text = typeof value === 'string' ? value : isRecord(value) ? asStr(value.value) : undefined;
      if (text === undefined || text.length < 3) continue;
      // The field goes by its display name, or by its id when Jira names none. Long texts are cut
      // at 6000 characters with an ellipsis to show it.
      custom[textOf(fieldNames[id]) || id] = text.length > 6000 ? `${text.slice(0, 6000)}…` : text;
    }
    return {
      key: textOf(raw.key) || key,
      summary: textOf(fields.summary),
      type: nameOf(fields.issuetype),
      status: nameOf(fields.status),
      priority: nameOf(fields.priority),
      components: names(fields.components),
      fixVersions: names(fields.fixVersions),
      labels: Array.isArray(fields.labels) ? fields.labels : [],
      description: textOf(fields.description),
      links,
      subtasks,
      ...(Object.keys(custom).length > 0 ? { customFields: custom } : {}),
    };
  }

  /**
   * An empty folder counts as none and searches the whole project. Both values are quoted; the
   * quoting doubles backslashes before it escapes quotes, since the other order would double the
   * backslashes it had just added.
   */
  query(project: string, folder?: string): string {
    const base = `projectKey = ${quoted(project)}`;
    return folder ? `${base} AND folder = ${quoted(folder)}` : base;
  }

  async searchPage(query: string, startAt = 0, maxResults = PAGE): Promise<Raw[]> {
    const form = new URLSearchParams({ query, startAt: String(startAt), maxResults: String(maxResults) });
    const answer = await this.ok(`/rest/atm/1.0/testcase/search?${form}`);
    // The rows may come as a bare array or under `values`. An answer with neither is an error, so
    // it is not mistaken for an empty project.
    const list = Array.isArray(answer)
      ? answer
      : isRecord(answer) && Array.isArray(answer.values)
        ? answer.values
        : undefined;
    if (!list)
      throw new ZephyrHttpError(
        200,
        'поиск кейсов ответил не списком. Zephyr Scale точно установлен на этой Jira?',
      );
    return list.filter(isRecord);
  }

  async cases(project: string, folder?: string, limit = SCAN_MAX): Promise<CaseRow[]> {
    // A limit of 250 gives two requests: 200 rows at offset 0, then 50 at offset 200.
    const end = Math.min(limit, SCAN_MAX);
    const rows: CaseRow[] = [];
    for (let at = 0; at < end; at += PAGE) {
      const asked = Math.min(PAGE, end - at);
      const page = await this.searchPage(this.query(project, folder), at, asked);
      rows.push(...page.map(rowOf));
      // Fewer rows than asked for means there is nothing further, which saves a request. A failure
      // here rejects and drops the rows read so far, unlike in `scanProject`.
      if (page.length < asked) break;
    }
    return rows;
  }

  async scanProject(project: string, limit: number): Promise<ScanOutcome> {
    const rows: Raw[] = [];
    const query = this.query(project);
    // The number of rows read is also the next offset, so both must grow together.
    while (rows.length < limit) {
      const asked = Math.min(PAGE, limit - rows.length);
      let page: Raw[];
      try {
        page = await this.searchPage(query, rows.length, asked);
      } catch (e) {
        // A lost session needs the user, so it is thrown. Other failures keep the pages already
        // read and report where the scan stopped.
        if (e instanceof ZephyrSignedOut) throw e;
        return {
          rows,
          complete: false,
          why: `поиск остановился на ${rows.length}-м кейсе (${(e as Error).message})`,
        };
      }
      rows.push(...page);
      if (page.length < asked) return { rows, complete: true };
    }
    // Reaching the limit does not tell whether the project ends there: 399 rows at a limit of 399
    // may be everything or the first part. One row asked for past the limit settles it.
    const tooMany = {
      rows,
      complete: false,
      why: `в проекте больше ${limit} кейсов, просмотрены первые ${limit}`,
    };
    try {
      const probe = await this.searchPage(query, limit, 1);
      return probe.length > 0 ? tooMany : { rows, complete: true };
    } catch (e) {
      if (e instanceof ZephyrSignedOut) throw e;
      // A failed probe can't prove that the project ended, so the scan is reported as incomplete,
      // with its rows kept.
      return tooMany;
    }
  }

  async rawCase(key: string): Promise<Raw> {
    const answer = await this.ok(`/rest/atm/1.0/testcase/${enc(key)}`);
    return isRecord(answer) ? answer : {};
  }

  async testCase(key: string): Promise<CaseFull> {
    return this.full(await this.rawCase(key));
  }

  /**
   * Converts a raw case that the caller already holds, without a request.
   */
  full(raw: Raw): CaseFull {
    return caseFull(raw);
  }

  async casesOfIssue(issue: string): Promise<string[]> {
    // Uses `call` instead of `ok` because a 404 here means an issue without cases, which must give
    // an empty list.
    const reply = await this.call(`/rest/atm/1.0/issuelink/${enc(issue)}/testcases`);
    if (reply.status === 404) return [];
    if (reply.status < 200 || reply.status > 299)
      throw new ZephyrHttpError(reply.status, `кейсы задачи ${issue}: ${errorText(reply)}`);
    return Array.isArray(reply.json) ? reply.json.map(linkKey).filter((k) => k !== '') : [];
  }

  async ensureFolder(project: string, folder: string): Promise<string | undefined> {
    // Holds the latest refusal kept as a note. A refused level does not stop the loop, so the
    // deeper ones are still tried.
    let note: string | undefined;
    const levels = folder.split('/').filter((p) => p !== '');
    // Parents go first: /Checkout/Cards/Visa is sent as /Checkout, then /Checkout/Cards, then the
    // full path. A folder of "/" has no levels and sends nothing.
    for (let i = 1; i <= levels.length; i++) {
      const path = `/${levels.slice(0, i).join('/')}`;
      const reply = await this.call('/rest/atm/1.0/folder', {
        method: 'POST',
        body: { projectKey: project, name: path, type: 'TEST_CASE' },
      });
      // A server failure ends the whole run, while a refusal in the 400s can at most leave a note
      // for the caller.
      if (reply.status >= 500) throw new ZephyrHttpError(reply.status, `папка ${path}: ${errorText(reply)}`);
      if (reply.status >= 400 && !/exist|уже/i.test(errorText(reply)))
        note = `папка ${path}: ${errorText(reply)}`;
    }
    return note;
  }

  async createCase(
    project: string,
    folder: string,
    draft: CaseDraft,
    issues: readonly string[],
  ): Promise<string> {
    // An issue named both by the caller and in the draft is linked once, with the caller's issues
    // first.
    const links = [...new Set([...issues, ...(draft.issues ?? [])])];
    const body: Raw = {
      projectKey: project,
      name: draft.name,
      testScript: {
        type: 'STEP_BY_STEP',
        steps: draft.steps.map((s) => ({
          description: toZephyrHtml(s.description),
          testData: s.testData ? toZephyrHtml(s.testData) : '',
          expectedResult: toZephyrHtml(s.expectedResult),
        })),
      },
    };
    // Empty optional fields are left out of the body instead of being sent blank. The folder must
    // exist by now, since Zephyr refuses a case in an unknown one.
    if (folder !== '') body.folder = folder;
    if (draft.objective) body.objective = toZephyrHtml(draft.objective);
    if (draft.precondition) body.precondition = toZephyrHtml(draft.precondition);
    for (const field of ['priority', 'status', 'component'] as const)
      if (draft[field]) body[field] = draft[field];
    if (draft.labels && draft.labels.length > 0) body.labels = draft.labels;
    if (links.length > 0) body.issueLinks = links;
    if (draft.customFields) body.customFields = draft.customFields;
    const answer = await this.ok('/rest/atm/1.0/testcase', { method: 'POST', body });
    const key = isRecord(answer) ? asStr(answer.key) : undefined;
    // The case exists at this point, so repeating the call after this error could create a second
    // one.
    if (key === undefined) throw new ZephyrHttpError(201, 'Zephyr создал кейс, но не назвал ключ');
    return key;
  }

  /**
   * Sends the body as given. Unlike `createCase` it does not turn markdown into HTML, so the
   * caller must pass rich texts already converted. The reply needs no JSON, just a 2xx status.
   */
  async updateCase(key: string, body: Raw): Promise<void> {
    const reply = await this.call(`/rest/atm/1.0/testcase/${enc(key)}`, { method: 'PUT', body });
    if (reply.status < 200 || reply.status > 299)
      throw new ZephyrHttpError(reply.status, `PUT ${key}: ${errorText(reply)}`);
  }

  /**
   * `step` is a position counted from zero and goes into the path unchanged; the error messages
   * add one for people.
   */
  private attachmentPath(key: string, step?: number): string {
    return step === undefined
      ? `/rest/atm/1.0/testcase/${enc(key)}/attachments`
      : `/rest/atm/1.0/testcase/${enc(key)}/step/${step}/attachments`;
  }

  async attachments(key: string, step?: number): Promise<AttachmentInfo[]> {
    const reply = await this.call(this.attachmentPath(key, step));
    // A missing case or step is read as having no files.
    if (reply.status === 404) return [];
    if (reply.status < 200 || reply.status > 299)
      throw new ZephyrHttpError(
        reply.status,
        `вложения ${key}${step === undefined ? '' : `, шаг ${step + 1}`}: ${errorText(reply)}`,
      );
    if (!Array.isArray(reply.json)) return [];
    const out: AttachmentInfo[] = [];
    for (const entry of reply.json) {
      if (!isRecord(entry)) continue;
      const name = textOf(entry.filename) || textOf(entry.name);
      if (name === '') continue;
      const info: AttachmentInfo = { name };
      // The size may come under three spellings. The first one holding a number wins, so an empty
      // file keeps its size of 0.
      const size = [entry.filesize, entry.fileSize, entry.size].find((v) => typeof v === 'number');
      if (typeof size === 'number') info.size = size;
      const id = asStr(entry.id);
      if (id !== undefined) info.id = id;
      if (typeof entry.url === 'string') info.url = entry.url;
      out.push(info);
    }
    return out;
  }

  async caseAttachments(
    key: string,
    steps: number,
  ): Promise<{ case: AttachmentInfo[]; steps: AttachmentInfo[][] }> {
    const own = await this.attachments(key);
    const perStep: AttachmentInfo[][] = [];
    // Requests run one after another, so two steps cost three in total. Steps without files keep
    // an empty list, which holds `steps[i]` in line with step i.
    for (let i = 0; i < steps; i++) perStep.push(await this.attachments(key, i));
    return { case: own, steps: perStep };
  }

  async download(url: string): Promise<{ bytes: Uint8Array } | { why: string }> {
    let reply: JiraReply;
    try {
      // Goes to the transport directly, past `call`, so a sign-out or a rate limit also becomes a
      // `why` instead of an exception. One failed file then need not break the caller's loop.
      reply = await this.http(url, { download: true });
    } catch (e) {
      return { why: (e as Error).message };
    }
    if (reply.status >= 200 && reply.status <= 299 && reply.bytes) return { bytes: reply.bytes };
    const words = errorText(reply);
    // For an empty body the text is already "HTTP 404", so the status is not put in front twice.
    return { why: words.startsWith('HTTP ') ? words : `HTTP ${reply.status}: ${words}` };
  }

  async attach(
    key: string,
    step: number | undefined,
    file: { name: string; bytes: Uint8Array; type: string },
  ): Promise<void> {
    const reply = await this.call(this.attachmentPath(key, step), { method: 'POST', file });
    if (reply.status < 200 || reply.status > 299)
      throw new ZephyrHttpError(
        reply.status,
        `файл ${file.name} → ${key}${step === undefined ? '' : `, шаг ${step + 1}`}: ${errorText(reply)}`,
      );
  }
}

/** A raw case as the agent reads it. */
export function caseFull(raw: Raw): CaseFull {
  // A step that calls another case has no description of its own, so the called key is shown in
  // its place. A description, when there is one, wins over the key.
  const steps = stepsOf(raw).map((s) => {
    const description = textOf(s.description)
      ? fromZephyrHtml(textOf(s.description))
      : textOf(s.testCaseKey)
        ? `Вызов кейса ${textOf(s.testCaseKey)}`
        : '';
    const testData = fromZephyrHtml(textOf(s.testData));
    return {
      description,
      ...(testData === '' ? {} : { testData }),
      expectedResult: fromZephyrHtml(textOf(s.expectedResult)),
    };
  });
  const out: CaseFull = { ...rowOf(raw), steps, revision: revisionOf(raw) };
  const objective = fromZephyrHtml(textOf(raw.objective));
  if (objective !== '') out.objective = objective;
  const precondition = fromZephyrHtml(textOf(raw.precondition));
  if (precondition !== '') out.precondition = precondition;
  // An empty list of links is kept, while a case without such a list gets no field.
  if (Array.isArray(raw.issueLinks)) out.issueLinks = raw.issueLinks.map(linkKey).filter((k) => k !== '');
  if (isRecord(raw.customFields)) out.customFields = raw.customFields;
  const script = scriptOf(raw);
  // The script's type and text are copied as they are, without the HTML conversion used for steps.
  if (typeof script.type === 'string') out.scriptType = script.type;
  if (typeof script.text === 'string') out.scriptText = script.text;
  return out;
}
