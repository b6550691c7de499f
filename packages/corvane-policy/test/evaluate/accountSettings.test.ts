import { describe } from 'vitest';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// The logins and the accounts, projects, subscriptions, contexts and registries the person's own
// clients keep in their home: set, switched, signed into or out of by the clients' own commands,
// each asks as its provider's change does (aws sso logout, vercel switch), and their reads still run.

const AWS = 'cloud.aws.change';
const GCP = 'cloud.gcp.change';
const AZURE = 'cloud.azure.change';
const OTHER = 'cloud.other.change';
const REPO = 'git.repoSettings';
const REGISTRY = 'pkg.registryChange';
const EVERY_MODE = ['auto', 'manual', 'full'] as const;

const CHANGED: readonly JudgedRow<[]>[] = [
  ['aws configure set region us-west-2', 'ask', AWS],
  ['aws configure set default.aws_secret_access_key x', 'ask', AWS],
  ['aws configure', 'ask', AWS],
  ['aws configure set profile.dev.credential_source Environment', 'ask', AWS],
  ['gcloud config set project demo', 'ask', GCP],
  ['aws configure sso', 'ask', AWS],
  ['aws login', 'ask', AWS],
  // a settings file moved by a variable is still the one the person's later calls may read, as kubectl's is
  ['AWS_CONFIG_FILE=./aws.config aws configure set region x', 'ask', AWS],
  ['gcloud config set project other', 'ask', GCP],
  ['gcloud config unset project', 'ask', GCP],
  ['gcloud config configurations activate prod', 'ask', GCP],
  ['gcloud config configurations delete old', 'ask', GCP],
  ['gcloud auth login', 'ask', GCP],
  ['gcloud auth revoke --all', 'ask', GCP],
  ['gcloud auth application-default login', 'ask', GCP],
  ['gcloud init', 'ask', GCP],
  ['az account set --subscription prod', 'ask', AZURE],
  ['az login', 'ask', AZURE],
  ['az logout', 'ask', AZURE],
  ['az config set defaults.group=rg', 'ask', AZURE],
  ['yc config profile activate prod', 'ask', 'cloud.yc.change'],
  ['doctl auth switch --context prod', 'ask', OTHER],
  ['heroku logout', 'ask', OTHER],
  ['heroku auth:logout', 'ask', OTHER],
  ['vercel logout', 'ask', OTHER],
  ['firebase logout', 'ask', OTHER],
  ['wrangler logout', 'ask', OTHER],
  ['flyctl auth logout', 'ask', OTHER],
  ['supabase logout', 'ask', OTHER],
  ['netlify login', 'ask', OTHER],
  ['b2 account authorize', 'ask', 'cloud.storage.change'],
  ['b2 authorize-account', 'ask', 'cloud.storage.change'],
  ['cf target -o acme -s prod', 'ask', OTHER],
  ['cf login -a https://api.example.com', 'ask', OTHER],
  ['juju switch prod', 'ask', OTHER],
  ['aliyun configure', 'ask', OTHER],
  // the backends of Terraform and Pulumi, and the stack Pulumi's later runs act on
  ['terraform logout', 'ask', OTHER],
  ['tofu login', 'ask', OTHER],
  ['pulumi logout', 'ask', OTHER],
  ['pulumi stack select prod', 'ask', OTHER],
  ['pulumi org set-default acme', 'ask', OTHER],
  // a cluster's credentials merged into the person's kubeconfig, its current context then, as eks update-kubeconfig's
  ['gcloud container clusters get-credentials c --zone z', 'ask', GCP],
  ['az aks get-credentials -g g -n c', 'ask', AZURE],
  ['yc managed-kubernetes cluster get-credentials c --external', 'ask', 'cloud.yc.change'],
  ['vault login -method=userpass username=x', 'ask', OTHER],
  // the logins of the forges' clients, which git pushes through too
  ['gh auth switch', 'ask', REPO],
  ['gh auth logout', 'ask', REPO],
  ['gh auth login --with-token < t', 'ask', REPO],
  ['gh auth refresh -s delete_repo', 'ask', REPO],
  ['gh auth setup-git', 'ask', REPO],
  ['glab auth logout', 'ask', REPO],
  ['tea login default other', 'ask', REPO],
  // the image registries' logins, beside docker's
  ['skopeo login quay.io', 'ask', 'docker.change'],
  ['buildah logout quay.io', 'ask', 'docker.change'],
  ['oras login r.example.com', 'ask', 'docker.change'],
  ['crane auth login r.example.com -u me', 'ask', 'docker.change'],
  // the registries' tokens and helm's chart repositories
  ['npm login', 'ask', REGISTRY],
  ['npm logout', 'ask', REGISTRY],
  ['npm adduser --registry https://npm.example.com', 'ask', REGISTRY],
  ['npm config set _auth x', 'ask', REGISTRY],
  ['yarn config set npmAuthToken x -H', 'ask', REGISTRY],
  ['yarn npm logout', 'ask', REGISTRY],
  ['cargo login', 'ask', REGISTRY],
  ['gem signout', 'ask', REGISTRY],
  ['helm repo add evil http://evil.example/', 'ask', REGISTRY],
  ['helm repo remove bitnami', 'ask', REGISTRY],
  ['helm registry login r.example.com', 'ask', REGISTRY],
  // the hosted services' own logins and the tokens their settings keep, as the other clouds' clients'
  ['stripe login', 'ask', OTHER],
  ['stripe logout --all', 'ask', OTHER],
  ['stripe --project-name other login', 'ask', OTHER],
  ['stripe config --set test_mode_api_key sk_test_x', 'ask', OTHER],
  ['snyk auth', 'ask', OTHER],
  ['snyk auth 0123abcd', 'ask', OTHER],
  ['snyk config set endpoint=https://snyk.example.com', 'ask', OTHER],
  ['snyk config unset api', 'ask', OTHER],
  ['sentry-cli login --auth-token x', 'ask', OTHER],
  ['sentry-cli --url https://sentry.example.com login', 'ask', OTHER],
  ['eas login', 'ask', OTHER],
  ['eas account:logout', 'ask', OTHER],
  ['expo logout', 'ask', OTHER],
  ['ngrok config add-authtoken T', 'ask', OTHER],
  ['ngrok config add-api-key K', 'ask', OTHER],
  // consul's token made at the server from the auth method's, and destroyed
  ['consul login -method=jwt -bearer-token-file=t -token-sink-file=s', 'ask', OTHER],
  ['consul logout', 'ask', OTHER],
  // a login stored in or erased from the person's credential helpers, which git's pushes use
  ['git credential approve', 'ask', REPO],
  ["printf 'protocol=https\\nhost=github.com\\n\\n' | git credential reject", 'ask', REPO],
  ['git -C repo credential approve', 'ask', REPO],
  ['git credential-store erase', 'ask', REPO],
  ['git credential-cache exit', 'ask', REPO],
];

/** The same clients' readings, their settings of their output alone and those written away from the home. */
const KEPT: readonly string[] = [
  'aws configure list',
  'aws configure get region',
  'aws configure list-profiles',
  'gcloud config list',
  'gcloud config get-value project',
  'gcloud config configurations list',
  'gcloud auth list',
  'az account show',
  'az account list',
  'az configure --list-defaults',
  'az config set core.output=table',
  'az aks get-credentials -g g -n c --file ./kc',
  'az config set --local extension.use_dynamic_install=no',
  'gsutil config -o ./boto',
  'doctl auth list',
  'heroku auth:whoami',
  'firebase login:list',
  'flyctl auth whoami',
  'vercel whoami',
  'cf target',
  'juju switch',
  'b2 account get',
  'pulumi stack ls',
  'pulumi whoami',
  'terraform workspace show',
  'gh auth status',
  'glab auth status',
  'tea login list',
  'helm repo list',
  'helm repo update',
  'npm whoami',
  'npm config get registry',
  'stripe whoami',
  'stripe config --set color off',
  'stripe customers list',
  'snyk whoami',
  'snyk config get api',
  'snyk test',
  'sentry-cli info',
  'eas whoami',
  'eas build --platform ios',
  'expo whoami',
  'consul members',
  'ngrok config check',
];

/** Printed tokens ask as the keys exported they are, as before. */
const PRINTED: readonly JudgedRow<[]>[] = [
  ['gh auth token', 'ask', 'secrets.keyExport'],
  ['flyctl auth token', 'ask', 'secrets.keyExport'],
  ['gcloud auth print-access-token', 'ask', 'secrets.keyExport'],
  ['gcloud config config-helper --format=json', 'ask', 'secrets.keyExport'],
  ['heroku config -a app', 'ask', 'secrets.keyExport'],
  ['stripe config --list', 'ask', 'secrets.keyExport'],
  ['git credential fill', 'ask', 'secrets.keyExport'],
  ['git credential-store get', 'ask', 'secrets.keyExport'],
];

describe("the person's logins and the accounts their clients point at", () => {
  judgeRows(CHANGED, '%j is %s by %s', { modes: AUTO_AND_MANUAL });
  judgeLines(KEPT, '%j runs', ALLOWED, { modes: AUTO_AND_MANUAL });
  judgeRows(PRINTED, '%j is %s by %s', { modes: EVERY_MODE });
});
