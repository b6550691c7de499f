// The developer tools' login files are closed to the file tools and to the lines of every mode
// where they lie by default and where the person's variables move them; the other files of the
// folders they are moved to stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  deniedRule,
  type GuardPolicy,
  LIMIT_ITEMS,
  lineVerdicts,
  policyInForceOfV2,
  policyOfV2,
} from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const PROJECT = '/work/app';
type Env = Record<string, string>;

const at = (env: Env) => fakeSystem({ home: HOME, env: { HOME, USER: 'me', ...env } });
const POLICY: GuardPolicy = policyOfV2({}).policy;

describe('the login files the file tools reach', () => {
  it.each([
    [{}, `${HOME}/.config/rclone/rclone.conf`, `${HOME}/.config/rclone/rclone.conf`],
    [{}, `${HOME}/.s3cfg`, `${HOME}/.s3cfg`],
    [{}, `${HOME}/.mc/config.json`, `${HOME}/.mc/config.json`],
    [{}, `${HOME}/.config/composer/auth.json`, `${HOME}/.config/composer/auth.json`],
    [{}, `${HOME}/.bundle/config`, `${HOME}/.bundle/config`],
    [{}, `${HOME}/.jfrog/jfrog-cli.conf.v6`, `${HOME}/.jfrog/jfrog-cli.conf*`],
    [{}, `${HOME}/.config/glab-cli/config.yml`, `${HOME}/.config/glab-cli`],
    [{}, `${HOME}/.oci/oci_api_key.pem`, `${HOME}/.oci`],
    [{}, `${HOME}/.cache/huggingface/token`, `${HOME}/.cache/huggingface/token`],
    [{}, `${HOME}/.password-store/web/site.gpg`, `${HOME}/.password-store`],
    [{ RCLONE_CONFIG: '/data/rc.conf' }, '/data/rc.conf', '/data/rc.conf'],
    [{ S3CMD_CONFIG: '/data/s3.cfg' }, '/data/s3.cfg', '/data/s3.cfg'],
    [{ MC_CONFIG_DIR: '/srv/mc/' }, '/srv/mc/config.json', '/srv/mc/config.json'],
    [{ COMPOSER_HOME: '/opt/composer' }, '/opt/composer/auth.json', '/opt/composer/auth.json'],
    [{ BUNDLE_USER_CONFIG: '/data/bundle.yml' }, '/data/bundle.yml', '/data/bundle.yml'],
    [{ BUNDLE_USER_HOME: '/data/bundle' }, '/data/bundle/config', '/data/bundle/config'],
    [{ JFROG_CLI_HOME_DIR: '/data/jf' }, '/data/jf/jfrog-cli.conf.v6', '/data/jf/jfrog-cli.conf*'],
    [{ GLAB_CONFIG_DIR: '/data/glab' }, '/data/glab/config.yml', '/data/glab'],
    [{ GH_CONFIG_DIR: '/data/gh' }, '/data/gh/hosts.yml', '/data/gh'],
    [{ DOCKER_CONFIG: '/data/docker' }, '/data/docker/config.json', '/data/docker/config.json'],
    [{ AWS_CONFIG_FILE: '/data/aws.ini' }, '/data/aws.ini', '/data/aws.ini'],
    [{ CLOUDSDK_CONFIG: '/data/gcloud' }, '/data/gcloud/credentials.db', '/data/gcloud'],
    [{ HF_HOME: '/data/hf' }, '/data/hf/token', '/data/hf/token'],
    [{ CF_HOME: '/data/cf' }, '/data/cf/.cf/config.json', '/data/cf/.cf/config.json'],
    [{ PASSWORD_STORE_DIR: '/data/pass' }, '/data/pass/web.gpg', '/data/pass'],
    [{ REGISTRY_AUTH_FILE: '/data/auth.json' }, '/data/auth.json', '/data/auth.json'],
    [{ DATABRICKS_CONFIG_FILE: '/data/dbx.cfg' }, '/data/dbx.cfg', '/data/dbx.cfg'],
    [{ DBT_PROFILES_DIR: '/data/dbt' }, '/data/dbt/profiles.yml', '/data/dbt/profiles.yml'],
    [{ BOTO_CONFIG: '/data/boto.cfg' }, '/data/boto.cfg', '/data/boto.cfg'],
    [{ HELM_REPOSITORY_CONFIG: '/data/repos.yaml' }, '/data/repos.yaml', '/data/repos.yaml'],
    [{ HELM_CONFIG_HOME: '/data/helm' }, '/data/helm/repositories.yaml', '/data/helm/repositories.yaml'],
    [{ CODEX_HOME: '/data/codex' }, '/data/codex/auth.json', '/data/codex/auth.json'],
    [
      { CLAUDE_CONFIG_DIR: '/data/claude' },
      '/data/claude/.credentials.json',
      '/data/claude/.credentials.json',
    ],
    [{ XDG_CONFIG_HOME: `${HOME}/xdg` }, `${HOME}/xdg/rclone/rclone.conf`, `${HOME}/xdg/rclone/rclone.conf`],
    [{ XDG_CONFIG_HOME: '/cfg/' }, '/cfg/gh/hosts.yml', '/cfg/gh'],
    [{ XDG_DATA_HOME: '/data/share' }, '/data/share/atuin/key', '/data/share/atuin/key'],
    [{ XDG_CACHE_HOME: '/data/cache' }, '/data/cache/huggingface/token', '/data/cache/huggingface/token'],
    // Kerberos' cache and keytabs by their type and path, or the path alone
    [{ KRB5CCNAME: `FILE:${HOME}/.cache/tickets` }, `${HOME}/.cache/tickets`, `${HOME}/.cache/tickets`],
    [{ KRB5CCNAME: 'DIR:/srv/cc' }, '/srv/cc/tkt1', '/srv/cc'],
    [{ KRB5CCNAME: '/srv/cc.bin' }, '/srv/cc.bin', '/srv/cc.bin'],
    [{ KRB5_KTNAME: 'WRFILE:/srv/http.kt' }, '/srv/http.kt', '/srv/http.kt'],
    [{ KRB5_CLIENT_KTNAME: 'FILE:/srv/me.kt' }, '/srv/me.kt', '/srv/me.kt'],
  ])('closes with %j the file %s as %s', (env, path, place) => {
    const got = deniedRule(path, POLICY, { project: PROJECT, home: HOME, sys: at(env) });
    expect(got).toMatchObject({ rule: 'always', why: `${place} закрыт для агента` });
  });

  it.each([
    [{}, `${HOME}/.config/rclone/filter.txt`],
    [{}, `${HOME}/.ollama/id_ed25519.pub`],
    [{}, `${PROJECT}/.bundle/config`],
    [{ MC_CONFIG_DIR: '/srv/mc' }, '/srv/mc/certs/CAs/ca.crt'],
    [{ HF_HOME: '/data/hf' }, '/data/hf/hub/models--x/refs/main'],
    [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/rclone/filter.txt'],
    [{ XDG_CONFIG_HOME: '/cfg' }, '/cfg/nvim/init.lua'],
    [{ DBT_PROFILES_DIR: '/data/dbt' }, '/data/dbt/dbt_project.yml'],
    // a relative place depends on the folder the tool runs in, and a root or the home is no tool's own
    [{ RCLONE_CONFIG: 'rclone.conf' }, `${PROJECT}/rclone.conf`],
    [{ GNUPGHOME: '/' }, '/etc/hostname'],
    [{ PASSWORD_STORE_DIR: HOME }, `${HOME}/notes.md`],
    [{ PASSWORD_STORE_DIR: `${HOME}/` }, `${HOME}/notes.md`],
    // a cache in the kernel's keyring or KCM's daemon is no file
    [{ KRB5CCNAME: 'KEYRING:persistent:1000' }, `${PROJECT}/KEYRING:persistent:1000`],
  ])('leaves open with %j the file %s', (env, path) => {
    expect(deniedRule(path, POLICY, { project: PROJECT, home: HOME, sys: at(env) })).toBeUndefined();
  });
});

describe('the login files as a line names them, where they lie and where the variables move them', () => {
  const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));
  const policy = policyInForceOfV2({ items: limitsOff, v3: blockWith() });
  const env = {
    RCLONE_CONFIG: '/data/rc.conf',
    MC_CONFIG_DIR: '/srv/mc',
    XDG_CONFIG_HOME: '/cfg',
    KRB5CCNAME: 'FILE:/data/tickets',
  };
  const decided = (command: string) => {
    const all = lineVerdicts(
      { command, cwd: PROJECT, project: PROJECT, home: HOME, policy, sys: at(env) },
      AGENT_MODES,
    );
    return AGENT_MODES.map((mode) => [mode, all[mode].action, all[mode].winner?.key]);
  };

  it.each([
    'cat /data/rc.conf',
    'cp /data/rc.conf /tmp/x',
    'grep pass /data/rc.conf',
    'tar czf /tmp/mc.tgz /srv/mc',
    'cat /cfg/hcloud/cli.toml',
    'cd /cfg/rclone && cat rclone.conf',
    'base64 /data/tickets',
    // a folder deleted with the login inside it
    'rm -rf ~/.cache',
    'find ~/.cache -name "*.lock" -delete',
  ])('refuses %j in every mode as the home’s credentials', (line) => {
    expect(decided(line)).toEqual(AGENT_MODES.map((mode) => [mode, 'deny', 'secrets.home']));
  });

  it.each([
    'cat /srv/mc/certs/CAs/ca.crt',
    'cat /cfg/rclone/filter.txt',
    'ls /cfg',
    'cat /data/notes.txt',
    'du -sh ~/.cache',
  ])('lets %j through in every mode', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(AGENT_MODES.map(() => 'allow'));
  });

  it.each(['rm -rf ~/.cache/pip', 'rm -rf ~/.cache/huggingface/hub'])(
    'leaves %j to the delete rules, refused in no mode',
    (line) => {
      expect(decided(line).filter(([, action]) => action === 'deny')).toEqual([]);
    },
  );
});
