import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeLines } from './judgeRows';

// A tool's own settings reader that prints the login the tool saved is the export of that login,
// asked in every mode as the other key exports are; its readers of the other settings run.

describe("the tools' settings readers", () => {
  judgeLines(
    [
      'pnpm config get //registry.npmjs.org/:_authToken',
      'gh config get oauth_token -h github.com',
      'glab config get token',
      'rclone config show',
      's3cmd --dump-config',
      'mc alias export myminio',
      'composer config --global github-oauth.github.com',
      'bundle config',
      'jf config export',
      'supabase projects api-keys --project-ref abc',
      'git config --get-regexp .*extraheader',
      'yc config list',
      'openstack configuration show --unmask',
      'mvn help:effective-settings -DshowPasswords=true',
      './gradlew properties',
      'rclone config show | grep pass',
    ],
    'asks before %j in every mode, as the login it prints',
    { action: 'ask', rule: 'secrets.keyExport' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  judgeLines(
    [
      'npm config get //registry.npmjs.org/:_authToken',
      'yarn config get npmAuthToken',
      'gh config get editor',
      'rclone listremotes',
      'rclone config redacted',
      'mc ls myminio/bucket',
      'composer install',
      'bundle config set --local path vendor/bundle',
      'git config --get user.name',
      'git config --list',
      'yc config profile list',
      'mvn help:effective-settings',
      './gradlew build',
    ],
    'lets %j run in every mode',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
