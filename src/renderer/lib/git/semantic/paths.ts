// What a path alone says about a file: its role, its language and whether it holds a contract.

export type Role = 'generated' | 'test' | 'code' | 'docs' | 'ci' | 'deps' | 'config';

export interface PathInfo {
  role: Role;
  lang: string | null;
  words: string[];
  migration: boolean;
  dbSchema: boolean;
  apiSchema: boolean;
  envFile: boolean;
  authPath: boolean;
  payPath: boolean;
}

const LANG: Readonly<Record<string, string>> = {
  ts: 'ts',
  tsx: 'ts',
  mts: 'ts',
  cts: 'ts',
  js: 'js',
  jsx: 'js',
  mjs: 'js',
  cjs: 'js',
  py: 'py',
  go: 'go',
  rs: 'rs',
  java: 'java',
  kt: 'kt',
  rb: 'rb',
  php: 'php',
  cs: 'cs',
  sql: 'sql',
  prisma: 'prisma',
};

const LOCK =
  /(?:^|\/)(?:package-lock\.json|yarn\.lock|pnpm-lock\.yaml|Cargo\.lock|go\.sum|poetry\.lock|Gemfile\.lock|composer\.lock)$/;
const GENERATED =
  /(?:^|\/)(?:dist|build|out|vendor|node_modules|__generated__|generated)\/|\.min\.(?:js|css)$|\.pb\.go$|_pb2\.py$|\.snap$/;
const TEST_DIR = /(?:^|\/)(?:tests?|__tests__|spec|e2e)\//;
const TEST_FILE = /(?:\.(?:test|spec)\.[a-z]+|_test\.(?:go|py)|(?:^|\/)test_[^/]+\.py)$/;
const MIGRATION = /(?:^|\/)(?:migrations?|migrate|db\/migrate|alembic\/versions)\//;
const API_SCHEMA = /(?:^|\/)(?:openapi|swagger)[^/]*\.(?:ya?ml|json)$|\.(?:proto|graphql|gql)$/;
const DOCS = /\.(?:md|mdx|markdown|rst|adoc|txt)$|(?:^|\/)docs?\//;
const CI =
  /(?:^|\/)(?:\.github\/workflows\/|\.gitlab-ci\.yml$|\.circleci\/|Jenkinsfile$|azure-pipelines\.yml$|\.buildkite\/)/;
const DEPS =
  /(?:^|\/)(?:package\.json|requirements[^/]*\.txt|pyproject\.toml|Cargo\.toml|go\.mod|Gemfile|pom\.xml|build\.gradle(?:\.kts)?|composer\.json)$/;
const ENV_FILE = /(?:^|\/)\.env(?:\.[\w-]+)?$/;
const CONFIG =
  /\.(?:ya?ml|toml|ini|cfg|conf|properties)$|(?:^|\/)(?:Dockerfile|docker-compose[^/]*|\.[\w-]+rc(?:\.json)?)$/;
const DB_SCHEMA = /(?:^|\/)schema\.(?:prisma|sql|rb)$|(?:^|\/)models?\.py$|\.prisma$/;

export const AUTH_WORDS = new Set([
  'auth',
  'authn',
  'authz',
  'login',
  'oauth',
  'session',
  'sessions',
  'permissions',
  'acl',
  'jwt',
  'sso',
  'rbac',
]);
export const PAY_WORDS = new Set([
  'payment',
  'payments',
  'billing',
  'invoice',
  'invoices',
  'checkout',
  'stripe',
  'refund',
  'refunds',
  'subscription',
  'subscriptions',
]);

/**
 * Camel case is split before lowercasing, as the capitals mark the borders: `src/userAuth.ts`
 * gives `src`, `user`, `auth`, `ts`. `OAuthClient` gives `oauth` and `client`, since only a
 * lowercase letter followed by a capital is split. Words are later compared whole, so `author`
 * does not count as `auth`.
 */
export const wordsOf = (path: string) =>
  path
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

export function pathInfo(path: string): PathInfo {
  const dot = path.lastIndexOf('.');
  // A path without a dot is looked up whole, and a name such as `Makefile` finds no language.
  const ext = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  const lang = LANG[ext] ?? null;
  const docs = DOCS.test(path);
  // Documentation wins over the folder it lies in: `migrations/README.md` is no migration.
  const migration = MIGRATION.test(path) && !docs;
  const apiSchema = API_SCHEMA.test(path);
  const envFile = ENV_FILE.test(path);
  // The first match wins, so the order carries meaning. `openapi.yaml` is code, a workflow's
  // `.yml` is ci and `Cargo.toml` is deps, although `CONFIG` matches all three; a migration inside
  // `tests/` stays a test.
  const role: Role =
    LOCK.test(path) || GENERATED.test(path)
      ? 'generated'
      : TEST_DIR.test(path) || TEST_FILE.test(path)
        ? 'test'
        : migration || apiSchema
          ? 'code'
          : docs
            ? 'docs'
            : CI.test(path)
              ? 'ci'
              : DEPS.test(path)
                ? 'deps'
                : envFile || CONFIG.test(path)
                  ? 'config'
                  : 'code';
  const words = wordsOf(path);
  // The migration and schema flags hold only where the role is code, so `tests/schema.sql` does
  // not count as a database schema. `envFile`, `authPath` and `payPath` ignore the role:
  // `docs/billing.md` has the role docs and still sets `payPath`.
  return {
    role,
    lang,
    words,
    migration: migration && role !== 'test' && role !== 'generated',
    dbSchema: DB_SCHEMA.test(path) && role === 'code',
    apiSchema: apiSchema && role === 'code',
    envFile,
    authPath: words.some((w) => AUTH_WORDS.has(w)),
    payPath: words.some((w) => PAY_WORDS.has(w)),
  };
}
