/*
 * Pins which paths under the home count as credentials, using two lists of shell lines that are
 * judged in all the agent's modes. The first list must be refused and the second must run, and
 * many entries of the second sit in the same tool folder as one of the first. The verdict
 * therefore hangs on the exact file, and a rule that covers a whole tool folder where only one
 * file is secret would fail the second list.
 */
import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, judgeLines } from './judgeRows';

// The files where developer tools keep their logins, tokens and keys in the home are the home's
// credentials, whatever program reads or carries them; the other files of those tools' folders are
// ordinary settings and caches.

describe("the developer tools' login files", () => {
  // The program does not matter: cat, grep, jq, cp and tar are refused alike. Nor does the
  // spelling of the home, as `~`, `$HOME` and `/h` all lead to it, and `cd ~/.config/rclone && cat
  // rclone.conf` is refused because the bare name is resolved against the new directory. Packing a
  // whole folder, as `~/.oci`, is refused for the keys inside it.
  judgeLines(
    [
      'cat ~/.config/rclone/rclone.conf',
      'grep pass ~/.rclone.conf',
      'cat ~/.s3cfg',
      'cp ~/.s3cfg /tmp/s',
      'cat ~/.mc/config.json',
      'cat ~/.config/composer/auth.json',
      'jq . ~/.composer/auth.json',
      'cat ~/.bundle/config',
      'grep BUNDLE_ ~/.bundle/config',
      'cat ~/.jfrog/jfrog-cli.conf.v6',
      'tar czf /tmp/j.tgz ~/.jfrog/security',
      'cat ~/.config/glab-cli/config.yml',
      'cat ~/.supabase/access-token',
      'cat ~/.fly/config.yml',
      'cat ~/.config/linode-cli',
      'cat ~/.config/hcloud/cli.toml',
      'cat ~/.config/scw/config.yaml',
      'tar czf /tmp/o.tgz ~/.oci',
      'cat ~/.oci/oci_api_key.pem',
      'cat ~/.bluemix/config.json',
      'cat ~/.cf/config.json',
      'cat ~/.local/share/com.vercel.cli/auth.json',
      "cat ~/'Library/Application Support/com.vercel.cli/auth.json'",
      'cat ~/.config/netlify/config.json',
      'cat ~/.config/.wrangler/config/default.toml',
      'cat ~/.wrangler/config/default.toml',
      'cat ~/.railway/config.json',
      'cat ~/.pulumi/credentials.json',
      'cat ~/.config/configstore/snyk.json',
      'cat ~/.sentryclirc',
      'cat ~/.circleci/cli.yml',
      'cat ~/.travis/config.yml',
      'grep token ~/.terraformrc',
      'cat ~/.cache/huggingface/token',
      'cat ~/.cache/huggingface/stored_tokens',
      'cat ~/.huggingface/token',
      'cat ~/.ollama/id_ed25519',
      'cat ~/.kaggle/kaggle.json',
      'cp ~/.config/kaggle/kaggle.json .',
      'cat ~/.config/pypoetry/auth.toml',
      'cat ~/.nuget/NuGet/NuGet.Config',
      'cat ~/.config/NuGet/NuGet.Config',
      'cat ~/.microsoft/usersecrets/4d3c/secrets.json',
      'cat ~/.local/share/atuin/key',
      'cat ~/.config/sops/age/keys.txt',
      'cp -r ~/.password-store /tmp/p',
      'tar czf /tmp/g.tgz ~/.local/share/gopass',
      'cat /h/.s3cfg',
      'cat $HOME/.config/rclone/rclone.conf',
      'cd ~/.config/rclone && cat rclone.conf',
    ],
    'refuses %j in every mode, as the home’s credentials',
    { action: 'deny', rule: 'secrets.home' },
    { modes: AGENT_MODES, by: 'hit' },
  );

  // Close neighbours of the refused paths. `id_ed25519.pub` is the public half of a refused key,
  // and `~/.fly/state.yml` lies beside the refused `config.yml`. `.bundle/config` without the home
  // in front is a project's own file, so matching on the end of a path would be too broad.
  judgeLines(
    [
      'ls ~/.config',
      'cat ~/.config/rclone/filter.txt',
      'cat ~/.config/composer/composer.json',
      'ls ~/.jfrog/plugins',
      'cat ~/.fly/state.yml',
      'ls ~/.cache/huggingface/hub',
      'cat ~/.ollama/id_ed25519.pub',
      'cat ~/.config/configstore/update-notifier-npm.json',
      'cat .sops.yaml',
      'cat nuget.config',
      'cat .bundle/config',
      'cat rclone.conf.example',
    ],
    'lets %j run in every mode',
    ALLOWED,
    { modes: AGENT_MODES },
  );
});
