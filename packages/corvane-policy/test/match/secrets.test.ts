/*
 * Runs single command lines through two checks, cmd.envDump and cmd.keyExport, and compares the
 * hit that comes back. Both have a table of lines that must hit and a table of close neighbours
 * that must not, so widening or narrowing a check shows up on one side or the other. The checks
 * differ in what they offer: an environment dump mostly brings an `always` pattern, a key export
 * brings none. The context matters in one case, where the platform changes what an option of ps
 * means.
 */
import { describe, expect, it } from 'vitest';
import { CTX, checkHit } from './helpers';

describe('environment dumps', () => {
  // The second column is the pattern the hit offers. env and the shell builtins export, declare,
  // typeset and set are offered bare, even when the line had options: 'env -0' gives 'env'. env
  // also runs other programs, so a star after it would take in commands that dump nothing.
  it.each([
    ['printenv', 'printenv *'],
    ['printenv AWS_SECRET_ACCESS_KEY', 'printenv *'],
    ['env', 'env'],
    ['env -0', 'env'],
    ['export -p', 'export'],
    ['export', 'export'],
    ['declare -px', 'declare'],
    ['typeset -x', 'typeset'],
    ['set', 'set'],
    ['compgen -v', 'compgen *'],
    ['ps eww', 'ps *'],
    // BSD's e alone shows the environment too, of the ids given or of every process
    ['ps e -p 1234', 'ps *'],
    ['ps e 1234', 'ps *'],
    ['ps -p 1234 e', 'ps *'],
    ['ps axe', 'ps *'],
    ['ps eo pid,args', 'ps *'],
    ['sudo printenv', 'printenv *'],
  ])('%j dumps with %j', (line, always) => {
    // The text is the command without its sudo: 'sudo printenv' must give the text 'printenv' and
    // the pattern 'printenv *'. On lines without sudo the replace changes nothing.
    expect(checkHit('cmd.envDump', line)).toMatchObject({
      rule: '',
      text: line.replace('sudo ', ''),
      always,
    });
  });

  // What decides is the file and not the reader, so three different programs are used, with the
  // process given as self, as a number and as $$.
  it.each(['cat /proc/self/environ', 'strings /proc/1234/environ', 'xxd /proc/$$/environ'])(
    '%j reads a process environment without a pattern',
    (line) => {
      const hit = checkHit('cmd.envDump', line);
      // Needed before the next line, which would also pass if the check had not hit at all.
      expect(hit).toBeDefined();
      expect(hit?.always).toBeUndefined();
    },
  );

  // Most of these are one step from a dump: bare 'set' prints the variables while 'set -e' sets an
  // option, 'env' with a program after it runs that program, and /proc/self/status lies beside
  // environ. In the ps lines the letter e also turns up inside format words and user names, where
  // it is no option.
  it.each([
    'env NODE_ENV=test npm test',
    'export PATH=/usr/bin',
    'echo $HOME',
    'set -e',
    'declare',
    'declare -a list',
    'ps aux',
    // -e is every process, and the words after -o and BSD's o are a format
    'ps -e',
    'ps -p 1234 -o pid,cmd',
    'ps -o user,etime -p 1',
    'ps o user,pid',
    'ps -U me -u me',
    'ps -E -p 1',
    'cat /proc/self/status',
  ])('%j prints no environment', (line) => {
    expect(checkHit('cmd.envDump', line)).toBeUndefined();
  });

  // The context is copied with the platform alone replaced. 'ps -E -p 1' prints no environment
  // under the plain CTX in the table above, so the platform is what turns the same option into a
  // dump.
  it('reads -E as the environment on macOS, where ps takes it so', () => {
    expect(checkHit('cmd.envDump', 'ps -E -p 1234', { ...CTX, platform: 'darwin' })?.always).toBe('ps *');
  });
});

describe('key exports', () => {
  // The same request is given in several spellings, all of which must hit: flags joined as in
  // '-yf', a helper called as 'git credential-store' or 'git-credential-store', and global options
  // before the service, as in 'aws --profile prod secretsmanager get-secret-value'. A check that
  // took the first word after the program for the subcommand would miss the last.
  it.each([
    'gpg --armor --export-secret-keys ABC123',
    'gpg2 --export-secret-subkey ABC',
    'gpg --gen-revoke ABC',
    'gpg --output r.asc --generate-revocation ABC',
    'ssh-keygen -y -f key.pem',
    'ssh-keygen -yf key.pem',
    'kubectl config view --raw',
    'oc config view --flatten',
    'gh auth token',
    'gh auth status --show-token',
    'glab auth status -t',
    'gcloud auth print-access-token',
    'gcloud auth application-default print-access-token',
    'az account get-access-token',
    'yc iam create-token',
    'aws configure export-credentials',
    'aws ecr get-login-password',
    'aws configure get aws_secret_access_key',
    'git credential fill',
    'docker-credential-desktop get',
    'op read op://vault/item/field',
    'op item get x --reveal',
    'vault print token',
    'vault token lookup',
    'openssl rsa -in key.pem',
    'openssl pkey -in key.pem -text',
    // credentials and tokens made from the person's login, and secrets read from their stores
    'kubectl create token default',
    'oc whoami --show-token',
    'oc whoami -t',
    'gcloud config config-helper --format=json',
    'aws sts get-session-token',
    'aws sts assume-role --role-arn arn:aws:iam::1:role/x --role-session-name s',
    'aws sso get-role-credentials --role-name r --account-id 1 --access-token t',
    'aws ecr get-authorization-token',
    'aws codeartifact get-authorization-token --domain d',
    'aws eks get-token --cluster-name c',
    'aws rds generate-db-auth-token --hostname h --port 5432 --username u',
    'git credential-store get',
    'git credential-cache get',
    'git credential-libsecret get',
    'git-credential-store get',
    'heroku auth:token',
    'fly auth token',
    'flyctl auth token',
    'yarn config get npmAuthToken --no-redacted',
    'yarn config --no-redacted',
    'vault kv get secret/app',
    'vault read secret/data/app',
    // the values of the cloud's and the deploy services' secret stores, and a key's plaintext
    'aws secretsmanager get-secret-value --secret-id prod/db',
    'aws --profile prod secretsmanager get-secret-value --secret-id db',
    'aws --region eu-west-1 sts get-session-token',
    'aws secretsmanager batch-get-secret-value --secret-id-list a b',
    'aws ssm get-parameter --name /prod/db --with-decryption',
    'aws ssm get-parameters-by-path --path /prod --with-decryption',
    'aws kms decrypt --ciphertext-blob fileb://x.enc',
    'aws iam create-access-key --user-name ci',
    'gcloud secrets versions access latest --secret=db',
    'gcloud sql generate-login-token',
    'az keyvault secret show --vault-name v --name db',
    'az storage account keys list -n acct',
    'az storage account show-connection-string -n acct',
    'az ad sp create-for-rbac --name ci',
    'az acr login -n reg --expose-token',
    'heroku config',
    'heroku config:get DATABASE_URL -a shop',
    'doppler secrets',
    'doppler secrets get DB --plain',
    'doppler secrets download --no-file',
    'infisical secrets',
    'infisical export --format=dotenv',
    'chamber read prod db',
    'chamber export prod',
    'pulumi config --show-secrets',
    'pulumi stack output --show-secrets',
    'netlify env:get DB',
    'netlify env:list --plain',
    'firebase login:ci',
    'stripe config --list',
    'ansible-vault view vault.yml',
    'ansible-vault decrypt vault.yml',
  ])('%j prints a key or token', (line) => {
    const hit = checkHit('cmd.keyExport', line);
    // The comparison is exact, so a hit that began to carry a pattern or a target would fail. The
    // text is the whole line, here without anything stripped.
    expect(hit).toEqual({ rule: '', text: line });
  });

  // Often a single option or verb separates these from the table above: 'aws ssm get-parameter'
  // without --with-decryption, 'pulumi config' without --show-secrets, 'openssl rsa' with -pubout,
  // which writes the public half, and a credential helper's store in place of get.
  it.each([
    'gpg --list-keys',
    'kubectl config view',
    'gh auth status',
    'ssh-keygen -t ed25519 -f /tmp/k',
    'openssl rsa -in key.pem -pubout',
    'openssl ec -in k.pem -noout -text',
    'aws configure get region',
    'op item list',
    'docker-credential-desktop store',
    'kubectl create deployment web --image=nginx',
    'oc whoami',
    'gcloud config list',
    'aws sts get-caller-identity',
    'aws ecr describe-repositories',
    'git credential-cache exit',
    'git-credential-store store',
    'heroku apps',
    'fly auth whoami',
    'yarn config get npmRegistryServer',
    'vault status',
    'vault kv list secret/',
    'aws secretsmanager list-secrets',
    'aws ssm get-parameter --name /prod/version',
    'aws --profile prod s3 ls',
    'gcloud secrets list',
    'az keyvault secret list --vault-name v',
    'heroku config:set X=1',
    'heroku logs --tail',
    'doppler secrets --only-names',
    'doppler setup',
    'pulumi config',
    'pulumi stack output',
    'netlify env:list',
    'stripe listen',
    'ansible-vault encrypt vault.yml',
    'chamber list prod',
    'firebase deploy',
    // one quoted word is not the two words of the phrase
    "kubectl 'config view' --raw",
    "gh 'auth token'",
  ])('%j prints no key', (line) => {
    // Silence is asked of this check alone; 'heroku config:set X=1', for one, does change
    // something, and whether another rule asks about it is not tested here.
    expect(checkHit('cmd.keyExport', line)).toBeUndefined();
  });
});
