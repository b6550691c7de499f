// The schema migration tools, run by their names or through package runners and interpreters:
// which verbs change a schema, and which of them drop the whole of it.
import { nonFlags, wordSet } from './shared';

/**
 * Where the tool inside package runners and interpreters begins among the tokens, and whether it
 * is Django's manage.py run by Python (which stands in for the interpreter and its script).
 */
const SCRIPT_RUNNERS = wordSet('pnpm yarn npm bun');
const SCRIPT_RUN_VERBS = wordSet('exec dlx x');
const PROJECT_RUNNERS = wordSet('poetry uv pipenv pdm hatch');

function runnerStart(tokens: readonly string[]): { at: number; manage: boolean } {
  let at = 0;
  for (let step = 0; step < 4; step++) {
    const a = tokens[at];
    const b = tokens[at + 1];
    if (a === 'npx' || a === 'bunx' || a === 'pnpx') at += 1;
    else if (SCRIPT_RUNNERS.has(a ?? '') && SCRIPT_RUN_VERBS.has(b ?? '')) at += 2;
    else if (PROJECT_RUNNERS.has(a ?? '') && b === 'run') at += 2;
    else if (a === 'bundle' && b === 'exec') at += 2;
    else if ((a === 'python' || a === 'python3') && b === '-m') at += 2;
    // `php artisan`, `php bin/console`: the script is the tool
    else if (a === 'php') at += 1;
    // nothing runs manage.py in turn
    else if ((a === 'python' || a === 'python3') && b?.endsWith('manage.py'))
      return { at: at + 1, manage: true };
    else break;
    while (tokens[at]?.startsWith('-')) at++;
  }
  return { at, manage: false };
}

/** The tool's name: the last part of its path. */
const toolName = (word: string): string => word.slice(word.lastIndexOf('/') + 1);

/** The tool inside a package runner or an interpreter. */
export function unwrapRunner(tokens: readonly string[]): string[] {
  const { at, manage } = runnerStart(tokens);
  const t = tokens.slice(at);
  if (manage) t[0] = 'manage.py';
  else if (t.length > 0) t[0] = toolName(t[0]!);
  return t;
}

type MigrationTest = (
  first: string | undefined,
  second: string | undefined,
  words: readonly string[],
  /** The tool's arguments, its options among them. */
  args: readonly string[],
) => boolean;

const anyIs = (list: string): MigrationTest => {
  const set = wordSet(list);
  return (_a, _b, w) => w.some((x) => set.has(x));
};
const anyBegins = (list: string): MigrationTest => {
  const prefixes = list.split(' ');
  return (_a, _b, w) => w.some((x) => prefixes.some((p) => x.startsWith(p)));
};
const firstIs = (list: string): MigrationTest => {
  const set = wordSet(list);
  return (_a, _b, w) => set.has(w[0] ?? '');
};
const pairs = (...options: [string, string][]): MigrationTest => {
  const sets = options.map(([x, y]): [string, ReadonlySet<string>] => [x, wordSet(y)]);
  return (_a, _b, w) => sets.some(([x, y]) => w[0] === x && y.has(w[1] ?? ''));
};

const either =
  (...tests: MigrationTest[]): MigrationTest =>
  (a, b, w, args) =>
    tests.some((test) => test(a, b, w, args));
/** The test, where the tool changes nothing without one of these options (it shows what it would do). */
const withOption =
  (options: string, test: MigrationTest): MigrationTest =>
  (a, b, w, args) =>
    args.some((x) => options.split(' ').includes(x)) && test(a, b, w, args);
/** The test, where one of these options only shows what the tool would do. */
const unlessOption =
  (options: string, test: MigrationTest): MigrationTest =>
  (a, b, w, args) =>
    !args.some((x) => options.split(' ').includes(x)) && test(a, b, w, args);
/**
 * Symfony's console names: it takes any abbreviation of each part (`d:m:m` for
 * `doctrine:migrations:migrate`).
 */
const symfonyIs = (list: string): MigrationTest => {
  const names = list.split(' ').map((name) => name.split(':'));
  return (_a, _b, w) => {
    const parts = (w[0] ?? '').split(':');
    return names.some(
      (name) => name.length === parts.length && parts.every((p, i) => p !== '' && name[i]!.startsWith(p)),
    );
  };
};

const RAILS = anyBegins(
  'db:migrate db:rollback db:drop db:reset db:schema:load db:structure:load db:setup db:seed db:prepare db:purge db:truncate_all',
);
const TYPEORM = anyIs('migration:run migration:revert schema:sync schema:drop');
// Entity Framework's tool: a database dropped or moved to a migration, or the last one removed and reverted
const EF = either(
  pairs(['database', 'drop update']),
  withOption('--force -f', pairs(['migrations', 'remove'])),
);
const MIKRO_ORM = either(
  withOption('--run -r', firstIs('schema:create schema:update schema:drop schema:fresh')),
  firstIs('migration:up migration:down migration:fresh seeder:run database:import'),
);
/** A word of the call followed by another: `down-to 0`. */
const anyPair =
  (word: string, next: string): MigrationTest =>
  (_a, _b, w) =>
    w.some((x, k) => x === word && w[k + 1] === next);
/** Whether an option is given this value, as its next word or after "=". */
const optionIs = (args: readonly string[], option: string, value: string): boolean =>
  args.some((x, k) => (x === option && args[k + 1] === value) || x === `${option}=${value}`);

const RAILS_DROPS = anyIs(
  'db:drop db:drop:all db:reset db:migrate:reset db:purge db:purge:all db:schema:load db:structure:load db:truncate_all db:seed:replant',
);
const SEQUELIZE_DROPS = anyIs('db:drop db:migrate:undo:all db:seed:undo:all');
// a database dropped, or every migration reverted by an update to migration 0
const EF_DROPS: MigrationTest = (_a, _b, w) =>
  w[0] === 'database' && (w[1] === 'drop' || (w[1] === 'update' && w[2] === '0'));
const MIKRO_ORM_DROPS = either(
  withOption('--run -r', firstIs('schema:drop schema:fresh')),
  firstIs('migration:fresh'),
);

const MIGRATIONS = new Map<string, MigrationTest>([
  ['alembic', firstIs('upgrade downgrade stamp')],
  ['flyway', anyIs('migrate clean undo repair baseline')],
  [
    'liquibase',
    anyBegins(
      'update rollback drop-all dropAll update-to-tag rollback-count rollback-to-date changelog-sync execute-sql executeSql',
    ),
  ],
  [
    'prisma',
    (second, third) =>
      (second === 'migrate' && ['deploy', 'reset', 'dev', 'resolve'].includes(third ?? '')) ||
      (second === 'db' && ['push', 'execute', 'seed'].includes(third ?? '')),
  ],
  ['rails', RAILS],
  ['rake', RAILS],
  // loaddata writes its fixtures' rows over those of the same keys
  ['manage.py', firstIs('migrate flush sqlflush loaddata')],
  ['django-admin', firstIs('migrate flush sqlflush loaddata')],
  ['goose', anyIs('up up-by-one up-to down down-to redo reset fix')],
  ['migrate', anyIs('up down drop force goto')],
  ['knex', anyBegins('migrate:latest migrate:up migrate:down migrate:rollback migrate:unlock seed:run')],
  ['sequelize', anyBegins('db:migrate db:drop db:seed')],
  ['sequelize-cli', anyBegins('db:migrate db:drop db:seed')],
  ['typeorm', TYPEORM],
  ['typeorm-ts-node-commonjs', TYPEORM],
  ['typeorm-ts-node-esm', TYPEORM],
  // load runs the statements of the schema's file, as ecto.load and db:structure:load do
  ['dbmate', anyIs('up down rollback migrate drop load')],
  ['atlas', pairs(['migrate', 'apply down'], ['schema', 'apply clean'])],
  ['sqitch', anyIs('deploy revert rebase checkout')],
  ['diesel', pairs(['migration', 'run revert redo'], ['database', 'reset setup'])],
  ['sqlx', pairs(['migrate', 'run revert'], ['database', 'drop reset setup'])],
  ['drizzle-kit', (_a, _b, w) => /^(?:push|migrate|drop)/.test(w[0] ?? '')],
  ['sea-orm-cli', pairs(['migrate', 'up down fresh refresh reset'])],
  ['mix', anyBegins('ecto.migrate ecto.rollback ecto.drop ecto.reset ecto.load')],
  ['dotnet', (_a, _b, w, args) => w[0] === 'ef' && EF(w[1], w[2], w.slice(1), args)],
  ['dotnet-ef', EF],
  [
    'hasura',
    either(
      pairs(['migrate', 'apply delete'], ['metadata', 'apply clear'], ['seed', 'apply']),
      firstIs('deploy'),
    ),
  ],
  ['mikro-orm', MIKRO_ORM],
  ['mikro-orm-esm', MIKRO_ORM],
  ['payload', firstIs('migrate migrate:fresh migrate:reset migrate:down migrate:refresh')],
  [
    'medusa',
    either(firstIs('db:migrate db:rollback db:sync-links db:setup'), pairs(['migrations', 'run revert'])),
  ],
  [
    'artisan',
    unlessOption(
      '--pretend',
      firstIs('migrate migrate:fresh migrate:refresh migrate:reset migrate:rollback db:wipe db:seed'),
    ),
  ],
  [
    'console',
    either(
      withOption(
        '--force -f',
        symfonyIs('doctrine:database:drop doctrine:schema:drop doctrine:schema:update'),
      ),
      symfonyIs(
        'doctrine:schema:create doctrine:migrations:migrate doctrine:migrations:execute doctrine:fixtures:load',
      ),
    ),
  ],
  [
    'wp',
    either(
      pairs(['db', 'reset drop clean import'], ['site', 'empty']),
      unlessOption('--dry-run', firstIs('search-replace')),
    ),
  ],
  [
    'drush',
    firstIs(
      'sql-drop sql:drop sql-sync sql:sync updb updatedb deploy site:install site-install si entity:delete',
    ),
  ],
  ['flask', pairs(['db', 'upgrade downgrade stamp'])],
  ['yoyo', firstIs('apply rollback reapply develop')],
]);

/**
 * The migration tools' verbs that drop the database, its every table or object, or every
 * migration's changes (a reset drops and makes it anew): what they lose is what a DROP of the
 * whole schema loses.
 */
const SCHEMA_DROPS = new Map<string, MigrationTest>([
  ['alembic', pairs(['downgrade', 'base'])],
  ['flyway', anyIs('clean')],
  ['liquibase', anyBegins('drop-all dropAll')],
  [
    'prisma',
    (second, third, _w, args) =>
      (second === 'migrate' && third === 'reset') ||
      (second === 'db' &&
        third === 'push' &&
        args.some((x) => x === '--force-reset' || x === '--accept-data-loss')),
  ],
  ['rails', RAILS_DROPS],
  ['rake', RAILS_DROPS],
  // reset_db is django-extensions' drop of the whole database
  ['manage.py', firstIs('flush reset_db')],
  ['django-admin', firstIs('flush reset_db')],
  ['goose', either(anyIs('reset'), anyPair('down-to', '0'))],
  ['migrate', either(anyIs('drop'), withOption('-all --all', anyIs('down')))],
  ['knex', withOption('--all', anyIs('migrate:rollback'))],
  ['sequelize', SEQUELIZE_DROPS],
  ['sequelize-cli', SEQUELIZE_DROPS],
  ['typeorm', anyIs('schema:drop')],
  ['typeorm-ts-node-commonjs', anyIs('schema:drop')],
  ['typeorm-ts-node-esm', anyIs('schema:drop')],
  ['dbmate', anyIs('drop')],
  ['atlas', pairs(['schema', 'clean'])],
  // revert with no change to stop at reverts every change
  [
    'sqitch',
    (_a, _b, w, args) => w[0] === 'revert' && w.length === 1 && !args.some((x) => x.startsWith('--to')),
  ],
  [
    'diesel',
    either(pairs(['database', 'reset']), withOption('--all -a', pairs(['migration', 'revert redo']))),
  ],
  ['sqlx', pairs(['database', 'drop reset'])],
  ['sea-orm-cli', pairs(['migrate', 'fresh refresh reset'])],
  ['mix', either(anyIs('ecto.drop ecto.reset'), withOption('--all', anyIs('ecto.rollback')))],
  ['dotnet', (_a, _b, w, args) => w[0] === 'ef' && EF_DROPS(w[1], w[2], w.slice(1), args)],
  ['dotnet-ef', EF_DROPS],
  ['hasura', (_a, _b, w, args) => w[0] === 'migrate' && w[1] === 'apply' && optionIs(args, '--down', 'all')],
  ['mikro-orm', MIKRO_ORM_DROPS],
  ['mikro-orm-esm', MIKRO_ORM_DROPS],
  ['payload', firstIs('migrate:fresh migrate:reset')],
  ['artisan', unlessOption('--pretend', firstIs('migrate:fresh migrate:refresh migrate:reset db:wipe'))],
  ['console', withOption('--force -f', symfonyIs('doctrine:database:drop doctrine:schema:drop'))],
  ['wp', pairs(['db', 'reset drop clean'], ['site', 'empty'])],
  ['drush', firstIs('sql-drop sql:drop site:install site-install si')],
  ['flask', (_a, _b, w) => w[0] === 'db' && w[1] === 'downgrade' && w[2] === 'base'],
  ['yoyo', withOption('--all -a', firstIs('rollback'))],
]);

/** The tool's test of the table, run on the tool a call runs, by its name or through a runner. */
function toolCall(table: ReadonlyMap<string, MigrationTest>, tokens: readonly string[]): boolean {
  // most commands run no migration tool: told before any list is made
  const { at, manage } = runnerStart(tokens);
  const tool = manage ? 'manage.py' : tokens[at];
  if (tool === undefined || !table.has(manage ? tool : toolName(tool))) return false;
  const u = unwrapRunner(tokens);
  const test = u[0] === undefined ? undefined : table.get(u[0]);
  return test?.(u[1], u[2], nonFlags(u.slice(1)), u.slice(1)) ?? false;
}

/** The call runs a migration tool's verb that changes a schema. */
export const migration = (tokens: readonly string[]): boolean => toolCall(MIGRATIONS, tokens);

/** The call runs a migration tool's verb that drops the whole schema or all its migrations. */
export const schemaDropped = (tokens: readonly string[]): boolean => toolCall(SCHEMA_DROPS, tokens);

/** The runners and interpreters that `unwrapRunner` sees through. */
const RUNNER_WORDS = new Set([
  'npx',
  'bunx',
  'pnpx',
  'pnpm',
  'yarn',
  'npm',
  'bun',
  'poetry',
  'uv',
  'pipenv',
  'pdm',
  'hatch',
  'bundle',
  'python',
  'python3',
  'php',
]);

/** Whether a command's first word may start a migration tool: the tool itself or a runner of it. */
export const startsMigrationTool = (first: string): boolean =>
  RUNNER_WORDS.has(first) || MIGRATIONS.has(toolName(first)) || SCHEMA_DROPS.has(toolName(first));
