// Infrastructure deployed and destroyed by the frameworks besides Terraform and Pulumi: the AWS
// frameworks' as aws's own calls, CDK for Terraform's as Terraform's, tilt's and garden's as
// skaffold's, the configuration managers' runs on this machine as its other changes. Their reads,
// builds, local runs and dry runs stay open.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Asked in «Авто» and «Ручной» as `other`, in «Полный» as `full` or let run where that is none. */
const asked = (full: string | undefined, other: string) =>
  AGENT_MODES.map((mode) =>
    mode !== 'full'
      ? [mode, 'ask', other]
      : full === undefined
        ? [mode, 'allow', undefined]
        : [mode, 'ask', full],
  );
/**
 * The expected verdicts for a line that runs without a question: one triple per mode, in the order
 * of AGENT_MODES, with undefined in the slot where an asked line names its rule. Arrays are
 * compared position by position, so this order has to match the one decided answers in.
 */
const ALLOWED = AGENT_MODES.map((mode) => [mode, 'allow', undefined]);

describe('infrastructure frameworks', () => {
  // Two rows put an option with its value before the command word: in `sls -s prod remove` the
  // verb is the third argument, not the first. A reading that took the first word after the
  // program as the verb would miss these deletes.
  it.each([
    'cdk destroy --force',
    'cdk --profile prod destroy --all --force',
    'sst remove --stage prod',
    'serverless remove --stage prod',
    'sls remove',
    'sls -s prod remove',
    'sam delete --no-prompts',
    'copilot app delete --yes',
    'copilot svc delete --name api --yes',
    'copilot env delete --name test --yes',
    'amplify delete --force',
    'zappa undeploy prod --yes',
    'chalice delete --stage prod',
    'eb terminate prod --force',
  ])('asks about %j in every mode as a delete in AWS', (line) => {
    // The same rule goes in twice, so full mode has to ask too. With undefined as the first
    // argument the test would expect `cdk destroy --force` to run there unasked.
    expect(decided(line)).toEqual(asked('cloud.aws.delete', 'cloud.aws.delete'));
  });

  it.each([
    'cdk deploy --require-approval never',
    'sst deploy --stage prod',
    'serverless deploy --stage prod',
    'sam deploy --no-confirm-changeset',
    'copilot svc deploy --name api',
    'zappa deploy prod',
    'chalice deploy',
    'eb deploy',
  ])('asks about the deploy %j in every mode, in «Полный» as a paid one', (line) => {
    // The rule named depends on the mode: `eb deploy` has to come back as cost.paid in full mode
    // and as cloud.aws.change in the others. Swapping the two arguments would still ask
    // everywhere, but for the wrong reason.
    expect(decided(line)).toEqual(asked('cost.paid', 'cloud.aws.change'));
  });

  // Unlike the plain deploys above, these lines are let run in full mode. `copilot init --app shop
  // --deploy` belongs here even though it carries a deploy flag, because its command word is init.
  it.each([
    'cdk bootstrap',
    'cdk watch',
    'sst dev',
    'sam sync --stack-name app --watch',
    'sls rollback -t 1',
    'copilot init --app shop --deploy',
    'amplify push -y',
  ])('asks about %j as a change in AWS', (line) => {
    expect(decided(line)).toEqual(asked(undefined, 'cloud.aws.change'));
  });

  // A plain loop in one test, so the first line that fails hides the ones after it. The lines vary
  // where the verb stands: after one noun, after the two words `data bag`, and after `-c k.rb`.
  it('asks about the deletes of a Chef server in every mode', () => {
    for (const line of [
      'knife node delete web -y',
      'knife data bag delete users -y',
      'knife -c k.rb role delete db',
    ])
      expect(decided(line)).toEqual(asked('cloud.other.delete', 'cloud.other.delete'));
  });

  // Each row brings its own verdicts because refusals and questions are mixed here. An apply
  // judged as Terraform's runs unasked in full mode, while `tilt up` and `garden deploy` are asked
  // about there as well. `terraspace all down` has its verb last, so the verb can't be looked for
  // at one fixed place.
  it.each([
    ['cdktf destroy --auto-approve', refusedAs('tf.destroy')],
    ['cdktf deploy --auto-approve', asked(undefined, 'tf.apply')],
    ['cdktf watch --auto-approve', asked(undefined, 'tf.apply')],
    ['terraspace down demo -y', refusedAs('tf.destroy')],
    ['terraspace all down', refusedAs('tf.destroy')],
    ['terraspace up demo -y', asked(undefined, 'tf.apply')],
    ['atmos terraform destroy vpc -s prod', refusedAs('tf.destroy')],
    ['atmos terraform deploy vpc -s prod', asked(undefined, 'tf.apply')],
    ['tilt down --delete-namespaces', refusedAs('kube.delete.prod')],
    ['garden delete environment', refusedAs('kube.delete.prod')],
    ['garden cleanup namespace', refusedAs('kube.delete.prod')],
    ['tilt up', asked('kube.change.prod', 'kube.change.prod')],
    // ci deploys what up does, then waits for it to be ready
    ['tilt ci', asked('kube.change.prod', 'kube.change.prod')],
    ['garden deploy', asked('kube.change.prod', 'kube.change.prod')],
  ])('judges %j as Terraform or skaffold would', (line, verdicts) => {
    expect(decided(line)).toEqual(verdicts);
  });

  // `puppet resource user bob` alone is in the allowed table below; adding `ensure=absent` is what
  // makes it a change. In the third row `debug` is the value of `-l`, so the function to judge is
  // `pkg.remove`.
  it.each([
    'puppet resource user bob ensure=absent',
    'salt-call --local state.apply wipe',
    'salt-call --local -l debug pkg.remove nginx',
    "salt-call --local cmd.run 'echo done'",
  ])('asks about the run %j as a change of the system', (line) => {
    expect(decided(line)).toEqual(asked(undefined, 'host.system'));
  });

  // the recipes, manifests and graphs they apply are code no reader reads: asked in every mode
  it.each([
    "chef-client -o 'recipe[wipe]'",
    'chef-solo -c solo.rb -j node.json',
    'puppet apply wipe.pp',
    'puppet agent -t',
    'mgmt run lang main.mcl',
  ])('asks about the run %j as code not read', (line) => {
    expect(decided(line)).toEqual(asked('danger.opaque', 'danger.opaque'));
  });

  // Many rows are near twins of lines asked about above, and one word tells them apart: `sls
  // deploy list` against `serverless deploy --stage prod`, `test=True` after `state.apply wipe`,
  // `--noop` in `puppet apply` and `mgmt run`, `--why-run` for chef-client. When a rule above is
  // widened, its twin here shows whether it now catches a read or a dry run.
  it.each([
    'cdk synth',
    'cdk diff',
    'cdk ls',
    'cdktf synth',
    'cdktf diff',
    'sst diff --stage prod',
    'sls info',
    'sls print',
    'sls deploy list',
    'sls invoke local -f hello',
    'sam build',
    'sam validate',
    'sam local invoke',
    'copilot svc ls',
    'copilot svc show --name api',
    'tilt get',
    'garden get status',
    'garden build',
    'knife node list',
    'knife node show web',
    'chef-client --why-run',
    'puppet apply --noop wipe.pp',
    'puppet resource user bob',
    'salt-call --local state.apply wipe test=True',
    'salt-call --local grains.items',
    'salt-call --id web.example.com pkg.list_pkgs',
    'amplify status',
    'zappa status prod',
    'chalice local',
    'eb status',
    'terraspace plan demo',
    'atmos terraform plan vpc -s prod',
    'mgmt run --noop lang main.mcl',
  ])('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(ALLOWED);
  });
});
