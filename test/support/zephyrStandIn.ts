// A loopback stand-in of the Jira Server REST routes with Zephyr Scale that the Zephyr client
// uses: who is signed in, projects, issues, the case search, cases, folders, step and case
// attachments, and sign-in by a bearer token or by a session cookie. Its data lives in a JSON file
// of a throw-away folder, rewritten after every change, so a test can look at what was written.
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * A stored test case. Fields beyond the named ones are kept as they were sent, and the issue link
 * route reads one of them, issueLinks.
 */
export interface StandInCase {
  key: string;
  name: string;
  projectKey: string;
  folder?: string;
  [field: string]: unknown;
}

/**
 * The whole content of the JSON file. A folder is stored as project key, colon and folder name,
 * such as QA:/smoke, so two projects can have folders of the same name.
 */
export interface StandInData {
  projects: { key: string; name: string; components: string[]; versions: string[] }[];
  issues: Record<string, Record<string, unknown>>;
  cases: StandInCase[];
  folders: string[];
  attachments: {
    id: string;
    key: string;
    /**
     * Missing when the file belongs to the case itself and not to one of its steps.
     */
    step?: number;
    filename: string;
    size: number;
    type: string;
    /**
     * The file's bytes in base64, since JSON can't hold them as they are.
     */
    content: string;
  }[];
  /**
   * One counter for case keys and attachment ids together, so the numbers of either can have gaps.
   */
  next: number;
}

export interface ZephyrStandIn {
  origin: string;
  /** The bearer token it accepts. */
  token: string;
  /** The person's login and password for a session cookie. */
  login: { username: string; password: string };
  /**
   * Reads the file anew on each call, so the result is a snapshot and changing it leaves the store
   * as it was.
   */
  data(): StandInData;
  /** Puts cases in the store, as made by hand in Zephyr. */
  seed(cases: Omit<StandInCase, 'key'>[]): string[];
  /** Answers the next request whose path starts with `prefix` with this status (and headers). */
  failNext(prefix: string, status: number, body?: string, headers?: Record<string, string>): void;
  /** Every request seen: method and path with its query. */
  readonly seen: string[];
  close(): Promise<void>;
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(body));
};

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** The one file of a multipart form: its name, type and bytes. */
function multipartFile(
  body: Buffer,
  type: string,
): { filename: string; type: string; bytes: Buffer } | undefined {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return undefined;
  const marker = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 turns each byte into exactly one character, so positions found in this text are also
  // byte offsets into the body. With UTF-8, a binary file or a non-ASCII name would shift them.
  const text = body.toString('latin1');
  const start = text.indexOf(marker);
  const headEnd = text.indexOf('\r\n\r\n', start);
  // The line break before the closing marker belongs to the marker, so it is left out of the
  // file's bytes.
  const end = text.indexOf(`\r\n${marker}`, headEnd);
  if (start < 0 || headEnd < 0 || end < 0) return undefined;
  const head = text.slice(start, headEnd);
  const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? 'file';
  const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
  return {
    filename: Buffer.from(filename, 'latin1').toString('utf8'),
    type: partType,
    bytes: body.subarray(headEnd + 4, end),
  };
}

/** `projectKey = "X"` and optionally `AND folder = "/a"`, with their escapes. */
function parseQuery(query: string): { project?: string; folder?: string } {
  const out: { project?: string; folder?: string } = {};
  // A value may hold escaped characters, so an escaped quote does not end it. The next step drops
  // the backslashes: "/a\"b" becomes /a"b.
  for (const m of query.matchAll(/(projectKey|folder)\s*=\s*"((?:[^"\\]|\\.)*)"/g)) {
    const value = (m[2] as string).replace(/\\(.)/g, '$1');
    if (m[1] === 'projectKey') out.project = value;
    else out.folder = value;
  }
  return out;
}

/**
 * Writes the starting data, then serves it on a free loopback port. Each request waits for its
 * whole body before it loads the file, and nothing is awaited between load and save, so requests
 * that arrive together can't overwrite each other's changes.
 */
export async function startZephyrStandIn(
  dir: string,
  initial: Partial<StandInData> = {},
): Promise<ZephyrStandIn> {
  const file = join(dir, 'zephyr-data.json');
  const token = `pat-${randomUUID()}`;
  const login = { username: 'tester', password: 'correct horse' };
  const sessions = new Set<string>();
  const failures: { prefix: string; status: number; body: string; headers: Record<string, string> }[] = [];
  const seen: string[] = [];
  // Each field given in the initial data replaces the default one whole: passing projects, for
  // example, drops the QA project unless it is listed again.
  writeFileSync(
    file,
    JSON.stringify({
      projects: [{ key: 'QA', name: 'Quality', components: ['Web', 'API'], versions: ['1.0', '1.1'] }],
      issues: {},
      cases: [],
      folders: [],
      attachments: [],
      next: 1,
      ...initial,
    }),
  );
  const load = (): StandInData => JSON.parse(readFileSync(file, 'utf8'));
  const save = (data: StandInData) => writeFileSync(file, JSON.stringify(data, null, 1));

  // The order of the checks matters: the sign-in routes come before the check for a token or
  // session, and prepared failures come after it. A request that is turned away therefore does not
  // use up a prepared failure.
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    // Noted before any check, so refused and failed requests are listed too.
    seen.push(`${req.method} ${path}${url.search}`);
    const body = await bodyOf(req);
    if (path === '/rest/auth/1/session' && req.method === 'POST') {
      // An empty body counts as an empty object and ends in the 401 below instead of a parse
      // error.
      const given = JSON.parse(body.toString() || '{}');
      if (given.username !== login.username || given.password !== login.password)
        return json(res, 401, { errorMessages: ['Login failed'] });
      const id = randomUUID();
      sessions.add(id);
      res.setHeader('set-cookie', `JSESSIONID=${id}; Path=/; HttpOnly`);
      return json(res, 200, { session: { name: 'JSESSIONID', value: id } });
    }
    const cookie = /JSESSIONID=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    // Jira's own login page: the form posts back here, and a right password leaves the cookie.
    if (path === '/login.jsp') {
      const form = new URLSearchParams(body.toString());
      // A wrong name or password falls through to the form again, with status 200 and no cookie.
      if (req.method === 'POST' && form.get('os_username') === login.username) {
        if (form.get('os_password') === login.password) {
          const id = randomUUID();
          sessions.add(id);
          const to = form.get('os_destination') ?? '/';
          res.writeHead(302, { 'set-cookie': `JSESSIONID=${id}; Path=/; HttpOnly`, location: to });
          return res.end();
        }
      }
      // After a failed attempt the destination comes from the posted form, so it survives into the
      // next try.
      const destination = url.searchParams.get('os_destination') ?? form.get('os_destination') ?? '/';
      res.writeHead(200, { 'content-type': 'text/html;charset=UTF-8' });
      return res.end(
        `<title>Log in</title><form method="post" action="/login.jsp"><input id="login-form-username" name="os_username"><input id="login-form-password" name="os_password" type="password"><input type="hidden" name="os_destination" value="${destination.replace(/"/g, '&quot;')}"><button id="login-form-submit">Log in</button></form>`,
      );
    }
    if (path === '/secure/Dashboard.jspa' && cookie && sessions.has(cookie)) {
      res.writeHead(200, { 'content-type': 'text/html;charset=UTF-8' });
      return res.end('<title>System dashboard</title>');
    }
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // A browser's write by cookie passes Jira's XSRF filter only when it says it comes from Jira.
    if (bearer !== token && cookie && sessions.has(cookie) && req.method !== 'GET') {
      // Referer counts only when Origin is absent. With neither, the empty string doesn't match
      // and the write gets 403.
      const from = req.headers.origin ?? req.headers.referer ?? '';
      if (!from.startsWith(`http://${req.headers.host}`)) {
        res.writeHead(403, { 'content-type': 'text/plain' });
        return res.end('XSRF check failed');
      }
    }
    if (bearer !== token && !(cookie && sessions.has(cookie))) {
      // A client that accepts HTML is sent to the login page; others get a JSON 401.
      if (req.headers.accept?.includes('text/html')) {
        res.writeHead(302, { location: '/login.jsp' });
        return res.end();
      }
      return json(res, 401, { errorMessages: ['You are not authenticated'] });
    }
    // Of several failures that match, the one queued first is taken and removed, so two for the
    // same prefix answer two requests in turn. The query is not part of the compared path.
    const failure = failures.findIndex((f) => path.startsWith(f.prefix));
    if (failure >= 0) {
      const [f] = failures.splice(failure, 1);
      res.writeHead(f!.status, { 'content-type': 'text/html', ...f!.headers });
      return res.end(f!.body);
    }
    const data = load();
    // Returns the object inside this request's data, not a copy, so a change to it is written by
    // saving that data.
    const caseOf = (key: string) => data.cases.find((c) => c.key === key);
    let m: RegExpExecArray | null;
    if (path === '/rest/api/2/myself')
      return json(res, 200, { name: login.username, key: 'JIRAUSER1', displayName: 'Test Person' });
    m = /^\/rest\/api\/2\/project\/([^/]+)$/.exec(path);
    if (m) {
      const project = data.projects.find((p) => p.key === decodeURIComponent(m![1]!));
      if (!project) return json(res, 404, { errorMessages: ['No project could be found'] });
      return json(res, 200, {
        ...project,
        components: project.components.map((name) => ({ name })),
        versions: project.versions.map((name) => ({ name })),
      });
    }
    m = /^\/rest\/api\/2\/issue\/([^/]+)$/.exec(path);
    if (m) {
      const issue = data.issues[decodeURIComponent(m[1]!)];
      return issue ? json(res, 200, issue) : json(res, 404, { errorMessages: ['Issue does not exist'] });
    }
    if (path === '/rest/atm/1.0/testcase/search') {
      // Without a project in the query nothing is found. Without a folder, cases from all folders
      // of the project match; with one, the name must be equal, so subfolders are left out.
      const { project, folder } = parseQuery(url.searchParams.get('query') ?? '');
      const at = Number(url.searchParams.get('startAt') ?? 0);
      const max = Number(url.searchParams.get('maxResults') ?? 200);
      const found = data.cases.filter(
        (c) => c.projectKey === project && (folder === undefined || c.folder === folder),
      );
      // With startAt 200 and maxResults 200 this gives the cases at positions 200 to 399. A start
      // past the end gives an empty list.
      return json(res, 200, found.slice(at, at + max));
    }
    if (path === '/rest/atm/1.0/testcase' && req.method === 'POST') {
      const given = JSON.parse(body.toString());
      if (!data.projects.some((p) => p.key === given.projectKey))
        return json(res, 400, { errorMessages: ['project not found'] });
      // A case may come without a folder, but a named one must already exist in the same project.
      if (given.folder && !data.folders.includes(`${given.projectKey}:${given.folder}`))
        return json(res, 400, { errors: { folder: 'does not exist' } });
      // With next at 7, a case in QA becomes QA-T7 and next becomes 8. The number runs on across
      // projects.
      const key = `${given.projectKey}-T${data.next++}`;
      // The key comes last, so it wins over a key in the request body.
      data.cases.push({ ...given, key });
      save(data);
      return json(res, 201, { key });
    }
    if (path === '/rest/atm/1.0/folder' && req.method === 'POST') {
      const given = JSON.parse(body.toString());
      const id = `${given.projectKey}:${given.name}`;
      if (data.folders.includes(id)) return json(res, 400, { errorMessages: ['Folder already exists'] });
      data.folders.push(id);
      save(data);
      return json(res, 201, { id: data.folders.length });
    }
    m = /^\/rest\/atm\/1\.0\/issuelink\/([^/]+)\/testcases$/.exec(path);
    if (m) {
      const issue = decodeURIComponent(m[1]!);
      return json(
        res,
        200,
        data.cases
          .filter((c) => Array.isArray(c.issueLinks) && c.issueLinks.includes(issue))
          .map((c) => ({ key: c.key })),
      );
    }
    // Serves both the case's own attachments and those of a step; the second group is set only
    // when the path names a step.
    m = /^\/rest\/atm\/1\.0\/testcase\/([^/]+)(?:\/step\/(\d+))?\/attachments$/.exec(path);
    if (m) {
      const key = decodeURIComponent(m[1]!);
      // Compared with undefined because step 0 is a valid number and must not be taken for the
      // case itself.
      const step = m[2] === undefined ? undefined : Number(m[2]);
      if (!caseOf(key)) return json(res, 404, { errorMessages: ['Test case not found'] });
      if (req.method === 'POST') {
        const part = multipartFile(body, req.headers['content-type'] ?? '');
        if (!part) return json(res, 400, { errorMessages: ['no file'] });
        const id = String(data.next++);
        data.attachments.push({
          id,
          key,
          ...(step === undefined ? {} : { step }),
          filename: part.filename,
          size: part.bytes.length,
          type: part.type,
          content: part.bytes.toString('base64'),
        });
        save(data);
        return json(res, 201, { id });
      }
      // An attachment saved without a step reads back as undefined, so a request for the case
      // lists only its own files and a request for a step only that step's.
      return json(
        res,
        200,
        data.attachments
          .filter((a) => a.key === key && a.step === step)
          .map((a) => ({
            id: Number(a.id),
            filename: a.filename,
            filesize: a.size,
            url: `${origin}/secure/attachment/${a.id}/${encodeURIComponent(a.filename)}`,
          })),
      );
    }
    m = /^\/secure\/attachment\/(\d+)\//.exec(path);
    if (m) {
      // Only the id selects the file; the name after it in the path is not compared. Ids are
      // stored as strings, as the path gives them.
      const found = data.attachments.find((a) => a.id === m![1]);
      if (!found) return json(res, 404, { errorMessages: ['gone'] });
      res.writeHead(200, { 'content-type': found.type });
      return res.end(Buffer.from(found.content, 'base64'));
    }
    m = /^\/rest\/atm\/1\.0\/testcase\/([^/]+)$/.exec(path);
    if (m) {
      const found = caseOf(decodeURIComponent(m[1]!));
      if (!found) return json(res, 404, { errorMessages: ['Test case not found'] });
      if (req.method === 'PUT') {
        // Merges at the top level: fields missing from the body keep their values, while a list or
        // object in the body replaces the old one whole.
        Object.assign(found, JSON.parse(body.toString()));
        save(data);
        return json(res, 200, found);
      }
      return json(res, 200, found);
    }
    return json(res, 404, { errorMessages: [`no route ${path}`] });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The handler above uses this origin for attachment addresses. It can be set this late because
  // the port is known only once the server listens, and callers learn it only from the returned
  // object.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    token,
    login,
    seen,
    data: load,
    // Unlike the create route, this adds missing folders itself and does not check the project.
    // The keys come back in the order of the given cases.
    seed(cases) {
      const data = load();
      for (const c of cases) {
        const folder = c.folder === undefined ? undefined : `${c.projectKey}:${c.folder}`;
        if (folder !== undefined && !data.folders.includes(folder)) data.folders.push(folder);
      }
      const keys = cases.map((c) => {
        const key = `${c.projectKey}-T${data.next++}`;
        data.cases.push({ ...c, key } as StandInCase);
        return key;
      });
      save(data);
      return keys;
    },
    failNext(prefix, status, body = '', headers = {}) {
      failures.push({ prefix, status, body, headers });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server waits for open connections to end, so one kept alive by a client
        // could hold up the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
