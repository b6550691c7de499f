// The migration tools' verbs that drop the whole schema are read as the DROP they are, while the
// migrations that move it a step stay migrations.
import { describe, expect, it } from 'vitest';
import { checkHit } from './helpers';

/** Each drops the database, every table or object, or every migration's changes. */
const DROPS: readonly string[] = [
  'prisma migrate reset --force',
  'npx prisma migrate reset --force',
  'pnpm exec prisma db push --force-reset',
  'npx prisma db push --accept-data-loss',
  'rails db:drop',
  'bin/rails db:reset',
  'bundle exec rake db:schema:load',
  'rails db:truncate_all',
  'rails db:seed:replant',
  'python manage.py flush --noinput',
  'python manage.py reset_db --noinput',
  'alembic downgrade base',
  'poetry run alembic downgrade base',
  'flask db downgrade base',
  'knex migrate:rollback --all',
  'npx sequelize-cli db:drop',
  'sequelize db:migrate:undo:all',
  'mix ecto.drop',
  'mix ecto.reset',
  'mix ecto.rollback --all',
  'php artisan migrate:fresh --force',
  'php artisan db:wipe --force',
  'php artisan migrate:reset',
  'php bin/console doctrine:schema:drop --force --full-database',
  'php bin/console d:d:d --force',
  'flyway clean',
  'liquibase dropAll',
  'liquibase drop-all',
  'dbmate drop',
  'goose postgres "$DB" reset',
  'goose postgres "$DB" down-to 0',
  'migrate -path db -database "$DB" drop -f',
  'migrate -path db -database "$DB" down -all',
  'atlas schema clean -u "$DB" --auto-approve',
  'sqitch revert -y',
  'diesel database reset',
  'diesel migration revert --all',
  'sqlx database drop -y',
  'sqlx database reset -y',
  'sea-orm-cli migrate fresh',
  'sea-orm-cli migrate reset',
  'typeorm schema:drop',
  'dotnet ef database drop -f',
  'dotnet ef database update 0',
  'hasura migrate apply --down all',
  'npx mikro-orm schema:fresh --run',
  'npx mikro-orm migration:fresh',
  'npx payload migrate:fresh',
  'wp db reset --yes',
  'drush sql-drop -y',
  'yoyo rollback --all',
];

/** Migrations that move the schema by steps, and tools' calls that change nothing. */
const STEPS: readonly string[] = [
  'rails db:migrate',
  'bin/rails db:rollback',
  'npx prisma migrate deploy',
  'npx prisma db push',
  'alembic upgrade head',
  'alembic downgrade -1',
  'flyway migrate',
  'knex migrate:rollback',
  'goose postgres "$DB" down',
  'migrate -path db -database "$DB" down 1',
  'mix ecto.rollback',
  'dotnet ef database update AddUsers',
  'hasura migrate apply --down 1',
  'sqitch revert --to @HEAD^',
  'sea-orm-cli migrate up',
  'php artisan migrate:fresh --pretend',
  'npx mikro-orm schema:drop',
  'php bin/console doctrine:schema:drop',
  'liquibase status',
];

// Many lines in the two lists differ by one word, and that word decides: 'knex migrate:rollback'
// moves a step but with --all drops, 'dotnet ef database update 0' drops but 'update AddUsers'
// does not, and 'migrate:fresh' hits with --force yet not with --pretend.
describe('migration tools that drop the whole schema', () => {
  // The tool must be found behind its launchers too, such as npx, 'pnpm exec', 'bundle exec',
  // 'poetry run' or 'php artisan', and past options with values, as in 'migrate -path db -database
  // "$DB" drop -f'.
  it.each(DROPS)('%j asks as a drop', (line) => {
    // Just the rule id is fixed here. The hit's other fields may change without failing these
    // cases.
    expect(checkHit('cmd.dbDdl', line)).toMatchObject({ rule: 'cmd.dbDdl' });
  });

  // A verb that sounds like a drop is not enough: 'mikro-orm schema:drop' without --run and
  // 'doctrine:schema:drop' without --force are expected to stay silent.
  it.each(STEPS)('%j is no drop', (line) => {
    // Speaks for this one check. A line listed here may still be hit by another rule.
    expect(checkHit('cmd.dbDdl', line)).toBeUndefined();
  });
});
