/*
 * Hands tables of command lines to the shared judges and pins the verdict for each. The first two
 * tables expect one asking rule apiece in every agent mode, while the third gives each line its
 * own action and rule under the AUTO modes. The tables lean on each other: many lines in the last
 * are near twins of asking ones, so a rule that grows too wide fails there and one that grows too
 * narrow fails above.
 */
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { AUTO, judgeLines, judgeRows } from './judgeRows';

// What prints an environment's values comes back to the agent wherever it runs: a shell's dump on
// another machine or in a container as here, a platform's or a cluster's settings of an app with
// their values. Their reads that print names or states alone keep their verdicts.

describe('an environment printed on another machine or in a container', () => {
  // The same dump is reached through different spellings: quoted as one word, split after `--`,
  // joined as `--command=printenv`, or nested in `bash -c`. Each has to be unwrapped down to the
  // inner `env`, `printenv` or `export -p`.
  judgeLines(
    [
      'ssh prod env',
      'ssh prod printenv',
      "ssh prod 'env | sort'",
      'ssh -t prod bash -c env',
      "ssh prod 'export -p'",
      'heroku run env -a shop',
      'heroku run printenv',
      'heroku run -a shop -- env',
      'fly ssh console -C env',
      'flyctl ssh console --command=printenv',
      'docker exec web env',
      'docker exec web printenv',
      "docker exec -it web sh -c 'env | grep KEY'",
      'podman exec web env',
      'kubectl exec pod -- env',
      'lxc exec web -- printenv',
    ],
    'asks before %j in every mode, as a dump of the environment',
    { action: 'ask', rule: 'secrets.envDump' },
    { modes: AGENT_MODES, by: 'hit' },
  );
});

describe("the platforms', containers' and clusters' settings with their values", () => {
  judgeLines(
    [
      'railway variables',
      'railway variables --kv',
      'railway variables --json',
      'docker inspect web',
      "docker container inspect --format '{{.Config.Env}}' web",
      "docker inspect -f '{{json .Config}}' web",
      'podman inspect web',
      'lxc config show web',
      'netlify env:list --json',
      'vercel env pull',
      'doctl apps spec get abc',
      'aws lambda get-function-configuration --function-name f',
      'aws --profile prod ecs describe-task-definition --task-definition t',
      'gcloud run services describe svc',
      'az webapp config appsettings list -g rg -n app',
      'az functionapp config appsettings list -g rg -n app',
      'kubectl get deploy x -o yaml',
      'kubectl get deployments.apps/x -ojson',
      "kubectl get po x -o jsonpath='{.spec.containers[*].env}'",
      'helm get values rel',
      'helm get all rel',
    ],
    'asks before %j in every mode, as the export of the keys it prints',
    { action: 'ask', rule: 'secrets.keyExport' },
    { modes: AGENT_MODES, by: 'hit' },
  );
});

describe('the reads of the same clients that print no value', () => {
  // Each row holds the line, its action and the rule behind it, undefined where nothing asks. The
  // format or resource decides: `{{.State.Status}}` passes where `{{.Config.Env}}` asks, and a
  // service as yaml passes where a deployment does not. In the last four rows `env FOO=1` runs a
  // program and `--set` writes a value, so they ask under the rule for that effect instead.
  judgeRows(
    [
      ['railway status', 'allow', undefined],
      ['heroku config:get --help', 'allow', undefined],
      ["docker inspect --format '{{.State.Status}}' web", 'allow', undefined],
      ['docker image inspect node:20', 'allow', undefined],
      ["az webapp config appsettings list -g rg -n app --query '[].name'", 'allow', undefined],
      ['aws lambda list-functions', 'allow', undefined],
      ['gcloud run services list', 'allow', undefined],
      ['vercel env ls', 'allow', undefined],
      ['netlify env:list', 'allow', undefined],
      ['kubectl get deploy x', 'allow', undefined],
      ['kubectl get pods -o wide', 'allow', undefined],
      ['kubectl get svc x -o yaml', 'allow', undefined],
      ['helm get notes rel', 'allow', undefined],
      ['ssh prod uptime', 'ask', 'net.ssh'],
      ['ssh prod env FOO=1 ./run', 'ask', 'net.ssh'],
      ['docker exec web env FOO=1 node x.js', 'ask', 'docker.change'],
      ['railway variables --set A=b', 'ask', 'cloud.other.change'],
    ],
    'judges %j by what else it does',
    { modes: AUTO },
  );
});
