// What one changed line says: the routes it serves, the environment names it reads, the
// declaration it makes, and the test case it holds.

export const ROUTER = new Set([
  'app',
  'router',
  'route',
  'routes',
  'api',
  'server',
  'r',
  'e',
  'g',
  'v1',
  'v2',
  'fastify',
]);

/**
 * The lookbehind keeps out a receiver at the end of a longer chain, so `this.app.get('/x')` does
 * not match, and `\3` makes the closing quote the same as the opening one. This and the other `g`
 * patterns are shared by all calls: `matchAll` works on a copy, while `exec` or `test` would carry
 * `lastIndex` from one line to the next.
 */
const CALL_ROUTE = /(?<![\w.])(\w+)\.(get|post|put|patch|delete|head|options|all)\(\s*(['"`])(\/[^'"`]*)\3/gi;
const GO_ROUTE = /\bHandle(?:Func)?\(\s*"(?:(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS)\s+)?(\/[^"]*)"/g;
const DECORATOR = /@\w+\.(get|post|put|patch|delete|route|websocket)\(\s*(['"])(\/[^'"]*)\2/gi;
const DJANGO = /\b(?:re_)?path\(\s*r?(['"])([^'"]*)\1\s*,/g;
const SPRING =
  /@(Get|Post|Put|Patch|Delete|Request)(?:Mapping)?\(\s*(?:(?:value|path)\s*=\s*)?(?:(['"])([^'"]*)\2)?/g;
const ASPNET = /\[Http(Get|Post|Put|Patch|Delete|Head|Options)(?:\(\s*(?:"([^"]*)")?[^)]*\))?\]/g;
const MINIMAL = /\.Map(Get|Post|Put|Patch|Delete)\(\s*"(\/[^"]*)"/g;
const RAILS = /^\s*(get|post|put|patch|delete|resources?)\s+['":]([\w/:.-]+)/;

export function routesOf(line: string, file: string): string[] {
  const found: string[] = [];
  const add = (method: string, path: string) => {
    const route = `${method} ${path}`;
    if (!found.includes(route)) found.push(route);
  };
  // The pattern accepts any receiver, so `ROUTER` decides: `router.get('/users')` gives `GET
  // /users`, while `axios.get('/users')` is dropped.
  for (const m of line.matchAll(CALL_ROUTE))
    if (ROUTER.has((m[1] as string).toLowerCase())) add((m[2] as string).toUpperCase(), m[4] as string);
  for (const m of line.matchAll(GO_ROUTE)) add(m[1] ?? 'ANY', m[2] as string);
  for (const m of line.matchAll(DECORATOR)) {
    const method = (m[1] as string).toLowerCase();
    add(method === 'route' ? 'ANY' : method.toUpperCase(), m[3] as string);
  }
  // These paths are written without a leading slash, so one is put in front: `path('users/',
  // view)` gives `ANY /users/`. The file name is checked first because a call named `path` can
  // mean anything elsewhere.
  if (/(?:^|\/)urls\.py$/.test(file)) for (const m of line.matchAll(DJANGO)) add('ANY', `/${m[2]}`);
  for (const m of line.matchAll(SPRING))
    add(m[1] === 'Request' ? 'ANY' : (m[1] as string).toUpperCase(), m[3] || '/');
  for (const m of line.matchAll(ASPNET)) add((m[1] as string).toUpperCase(), m[2] || '/');
  for (const m of line.matchAll(MINIMAL)) add((m[1] as string).toUpperCase(), m[2] as string);
  // The Rails shape is loose enough to match ordinary code, hence the path check. `resources
  // :users` gives `RESOURCES users`.
  if (/(?:^|\/)routes(?:\.rb$|\/)/.test(file)) {
    const m = RAILS.exec(line);
    if (m) add((m[1] as string).toUpperCase(), m[2] as string);
  }
  return found;
}

const ENV_READ =
  /\b(?:process\.env\.|import\.meta\.env\.|os\.environ\[['"]|os\.getenv\(['"]|os\.Getenv\(")([A-Z][A-Z0-9_]*)/g;
const ENV_DEFINE = /^\s*(?:export\s+)?([A-Z][A-Z0-9_]*)=/;

export function envNames(line: string, envFile: boolean): string[] {
  const names = [...line.matchAll(ENV_READ)].map((m) => m[1] as string);
  if (envFile) {
    const m = ENV_DEFINE.exec(line);
    if (m) names.push(m[1] as string);
  }
  return [...new Set(names)];
}

/**
 * The Python and Go rules start at column zero, so indented declarations are passed over; Rust
 * needs `pub` and Java `public`. A language with no entry here gives null in `declOf`.
 */
const DECLS: Readonly<Record<string, RegExp>> = {
  ts: /^\s*(?:export\s+)?(?:default\s+)?(?:declare\s+)?(?:async\s+)?(?:function\*?|class|interface|type|enum|const|let|var)\s+([A-Za-z_$][\w$]*)/,
  js: /^\s*(?:export\s+)?(?:default\s+)?(?:async\s+)?(?:function\*?|class|const|let|var)\s+([A-Za-z_$][\w$]*)/,
  py: /^(?:async\s+)?(?:def|class)\s+([A-Za-z_]\w*)/,
  go: /^func\s+(?:\([^)]*\)\s*)?([A-Za-z_]\w*)|^type\s+([A-Za-z_]\w*)/,
  rs: /^\s*pub(?:\([^)]*\))?\s+(?:async\s+)?(?:fn|struct|enum|trait|type)\s+([A-Za-z_]\w*)/,
  java: /^\s*public\s+(?:static\s+)?(?:final\s+)?(?:class|interface|enum|[\w<>[\],\s]+?)\s+([A-Za-z_]\w*)\s*[({]/,
};

export function declOf(line: string, lang: string | null): { name: string; signature: string } | null {
  const rule = lang ? DECLS[lang] : undefined;
  const m = rule?.exec(line);
  // Go's rule has two alternatives, so the name of a `type` lands in the second group.
  const name = m?.[1] ?? m?.[2];
  return name ? { name, signature: line.trim() } : null;
}

const VALUE_DECL =
  /^\s*(?:export\s+)?(?:const|let|var|readonly|static|final|public\s+static\s+final)\b|^\s*[A-Za-z_][\w]*\s*(?::[^=]+)?=(?!=)/;
const ARROW = /^(?:async\s+)?(?:<[^>]*>\s*)?\([^)]*\)\s*(?::\s*[^=]+)?=>|^(?:async\s+)?[A-Za-z_$][\w$]*\s*=>/;

/** A declaration's signature: a value-like declaration leaves its value out. */
export function signatureOf(line: string): string {
  // A function header comes back whole, so the default in `function f(a = 1)` is not taken for an
  // assigned value.
  if (!VALUE_DECL.test(line)) return line;
  // The lookarounds pass over `==`, `<=` and `=>`, so `const f: (a: number) => void = g` is cut
  // before `= g` and not inside its type.
  const at = /(?<![=!<>])=(?![=>])/.exec(line);
  if (!at) return line;
  const head = line.slice(0, at.index).trimEnd();
  const value = line.slice(at.index + 1).trim();
  const arrow = ARROW.exec(value);
  // The parameters stay and the body goes: `const add = (a, b) => a + b` becomes `const add = (a,
  // b) =>`, whereas `const LIMIT = 50` ends as `const LIMIT`.
  if (arrow) return `${head} = ${arrow[0]}`;
  if (/^(?:async\s+)?function\b/.test(value))
    return `${head} = ${value.slice(0, value.indexOf('{') < 0 ? undefined : value.indexOf('{')).trim()}`;
  return head;
}

const CASE =
  /\b(?:it|test|describe)(?:\.(?:only|skip|each\([^)]*\)))?\(\s*(['"`])(.*?)\1|^\s*(?:def|async\s+def)\s+(test_\w+)|^func\s+(Test\w+)\(/;
const ANON_CASE = /\b(?:it|test)\s*\(\s*[^'"`\s]/;

/** The test case a line holds: none, an anonymous one, or its name. */
export function testCaseOf(line: string): string | 'anonymous' | null {
  const m = CASE.exec(line);
  // One group is filled per alternative: the quoted title, the Python function or the Go function.
  if (m) return m[2] ?? m[3] ?? m[4] ?? null;
  return ANON_CASE.test(line) ? 'anonymous' : null;
}
