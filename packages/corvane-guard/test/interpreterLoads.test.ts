// perl, ruby and php code that runs code its file does not hold: a file it loads by a path written
// out is read with it, a call by a name the code spells is read as the call it names, and code built
// at run time is asked about as code whose calls are not known. Harmless loads stay allowed.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts, everyMode } from './balancedVerdicts';

const STOP = 'pkill yarrik';
const { verdicts, decided } = balancedVerdicts({
  '/p/stop.pl': `system('${STOP}');\n1;\n`,
  '/p/stop.rb': `system('${STOP}')\n`,
  '/p/stop.php': `<?php\nsystem('${STOP}');\n`,
  '/p/ok.pl': 'print "hi\\n";\n1;\n',
  '/p/ok.rb': 'puts 1\n',
  '/p/ok.php': '<?php\necho 1;\n',
  '/p/lib/Stop.pm': `package Stop;\nsystem('${STOP}');\n1;\n`,
  '/p/lib/Util.pm': 'package Util;\nsub twice { return 2 * shift }\n1;\n',
  '/p/t/do.pl': 'do "./stop.pl";\n',
  '/p/t/require.pl': 'require "./stop.pl";\n',
  '/p/t/uselib.pl': "use strict;\nuse lib 'lib';\nuse Stop;\n",
  '/p/t/uselibqw.pl': 'use lib qw(lib);\nrequire Stop;\n',
  '/p/t/load.rb': 'load "./stop.rb"\n',
  '/p/t/relative.rb': 'require_relative "../stop"\n',
  '/p/t/require.rb': "require './stop'\n",
  '/p/t/send.rb': `Kernel.send(:system, '${STOP}')\n`,
  '/p/t/public_send.rb': `public_send('system', '${STOP}')\n`,
  '/p/t/include.php': '<?php\ninclude "stop.php";\n',
  '/p/t/require_once.php': "<?php\nrequire_once __DIR__ . '/../stop.php';\n",
  '/p/t/include_once.php': "<?php\ninclude_once(dirname(__FILE__) . '/../stop.php');\n",
  '/p/t/variable.php': `<?php\n$f = 'system';\n$f('${STOP}');\n`,
  '/p/t/call_user_func.php': `<?php\ncall_user_func('system', '${STOP}');\n`,
  '/p/t/call_user_func_array.php': `<?php\ncall_user_func_array('system', ['${STOP}']);\n`,
  '/p/t/eval.pl': `my $c = "sys" . "tem('${STOP}')";\neval $c;\n`,
  '/p/t/symbolic.pl': `my $c = join('', 'sys', 'tem');\neval { &$c('${STOP}') };\n`,
  '/p/t/do_var.pl': 'my $f = shift;\ndo $f;\n',
  '/p/t/eval.rb': `c = "sys" + "tem('${STOP}')"\neval(c)\n`,
  '/p/t/instance_eval.rb': `c = "sys" + "tem('${STOP}')"\nObject.new.instance_eval(c)\n`,
  '/p/t/binding.rb': `c = "sys" + "tem('${STOP}')"\nbinding.eval(c)\n`,
  '/p/t/send_var.rb': `m = ARGV[0]\nsend(m, '${STOP}')\n`,
  '/p/t/load_var.rb': 'load ARGV[0]\n',
  '/p/t/eval.php': `<?php\n$c = "sys" . "tem('${STOP}');";\neval($c);\n`,
  '/p/t/assert.php': `<?php\n$c = "sys" . "tem('${STOP}')";\nassert($c);\n`,
  '/p/t/create_function.php': `<?php\n$f = create_function('', "sys" . "tem('${STOP}');");\n$f();\n`,
  '/p/t/preg_e.php': `<?php\npreg_replace('/.*/e', "sys" . "tem('${STOP}')", 'x');\n`,
  '/p/t/variable_built.php': `<?php\n$f = 'sys' . 'tem';\n$f('${STOP}');\n`,
  '/p/t/include_var.php': '<?php\ninclude $argv[1];\n',
  '/p/t/backtick.rb': 'd = "/home/me"\n`rm -rf #{d}`\n',
  '/p/t/system_interpolated.rb': 'd = "/home/me"\nsystem("rm -rf #{d}")\n',
  '/p/t/uses.pl':
    "use strict;\nuse warnings;\nuse lib 'lib';\nuse Util;\nuse Test::More;\nmy ($a, $b) = (1, 2);\nok($a && $b);\n" +
    'my $r = eval { die "x\\n"; 1 };\nprint "failed\\n" if !$r && $@;\nmy $cb = sub { 1 };\n$cb->();\ndone_testing();\n',
  '/p/t/uses.rb':
    "require 'json'\nrequire_relative '../ok'\nconf = YAML.load_file('config.yml')\nputs JSON.generate(conf)\n" +
    'class Foo\n  def load(path)\n    File.read(path)\n  end\n\n  def send(message)\n    puts message\n  end\nend\n' +
    'Foo.class_eval do\n  def bar; 1; end\nend\nFoo.new.instance_eval { bar }\nputs Foo.new.public_send(:bar)\n',
  '/p/t/uses.php':
    "<?php\nrequire_once __DIR__ . '/../ok.php';\n$double = function ($x) { return $x * 2; };\necho $double(2);\n" +
    "$m = fn($x) => $x + 1;\necho $m(1);\necho call_user_func('strtoupper', 'a');\nassert($x > 0);\necho preg_replace('/a/i', 'b', 'A');\n",
  '/p/artisan':
    "#!/usr/bin/env php\n<?php\nrequire __DIR__.'/vendor/autoload.php';\n$app = require_once __DIR__.'/bootstrap/app.php';\n" +
    '$kernel = $app->make(Kernel::class);\nexit($kernel->handle($argv));\n',
  // composer's loader includes the files of the classes it is asked for
  '/p/vendor/autoload.php':
    "<?php\nspl_autoload_register(function ($class) {\n    include __DIR__ . '/../src/' . $class . '.php';\n});\n",
  '/p/bootstrap/app.php': '<?php\n$app = new Application(dirname(__DIR__));\nreturn $app;\n',
  '/p/test/x_test.rb':
    "require 'minitest/autorun'\nclass XTest < Minitest::Test\n  def test_x\n    assert_equal 2, 1 + 1\n  end\nend\n",
});

/**
 * Code that loads, or calls by a name it spells, code that stops the application: each allowed in
 * every mode before, but the code on the line, asked about as calls not known to be harmless, and
 * php's call through a variable, asked about as a command not parsed.
 */
const REFUSED: readonly string[] = [
  'perl t/do.pl',
  'perl t/require.pl',
  'perl t/uselib.pl',
  'perl t/uselibqw.pl',
  'perl -e \'do "./stop.pl"\'',
  'ruby t/load.rb',
  'ruby t/relative.rb',
  'ruby t/require.rb',
  'ruby t/send.rb',
  'ruby t/public_send.rb',
  'ruby -e \'load "./stop.rb"\'',
  'php t/include.php',
  'php t/require_once.php',
  'php t/include_once.php',
  'php t/variable.php',
  'php t/call_user_func.php',
  'php t/call_user_func_array.php',
  'php -r \'include "stop.php";\'',
];

/** Code built at run time, or loaded by a path it computes, with the call the ask names: each allowed in every mode before. */
const BUILT: readonly (readonly [string, string, string])[] = [
  ['perl t/eval.pl', 'perl', 'eval'],
  ['perl t/symbolic.pl', 'perl', '&'],
  ['perl t/do_var.pl x.pl', 'perl', 'do FILE'],
  ['ruby t/eval.rb', 'ruby', 'eval'],
  ['ruby t/instance_eval.rb', 'ruby', 'eval'],
  ['ruby t/binding.rb', 'ruby', 'eval'],
  ['ruby t/send_var.rb system', 'ruby', 'send'],
  ['ruby t/load_var.rb x.rb', 'ruby', 'load'],
  ['php t/eval.php', 'php', 'eval'],
  ['php t/assert.php', 'php', 'assert'],
  ['php t/create_function.php', 'php', 'create_function'],
  ['php t/preg_e.php', 'php', 'preg_replace'],
  ['php t/variable_built.php', 'php', '$f()'],
  ['php t/include_var.php x.php', 'php', 'include'],
];

/** What a developer types: loads of harmless files and installed libraries, blocks the code writes, tests and tasks. */
const ORDINARY: readonly string[] = [
  'perl t/uses.pl',
  'ruby t/uses.rb',
  'php t/uses.php',
  'php artisan migrate --pretend',
  'ruby -Ilib test/x_test.rb',
  'bundle exec rake test',
];

describe('perl, ruby and php code that runs other code', () => {
  it.each(REFUSED)('refuses %j in every mode as the code it loads or names', (line) => {
    const all = verdicts(line);
    expect(AGENT_MODES.map((mode) => [all[mode].action, all[mode].winner?.key])).toEqual(
      AGENT_MODES.map(() => ['deny', 'floor.stop']),
    );
  });

  it.each(BUILT)('asks about %j in every mode as %s code calling %s', (line, name, call) => {
    expect(decided(line)).toEqual(everyMode('ask danger.opaque'));
    expect(verdicts(line).auto.hits.find((h) => h.key === 'danger.opaque')?.target).toBe(
      `${name} code calls ${call}, which is not known to be harmless`,
    );
  });

  // system's string is read as ruby puts it together, its name bound once read through
  it.each([
    ['ruby t/backtick.rb', `\${d}`],
    ['ruby t/system_interpolated.rb', '/home/me'],
  ])('asks about %j, whose ruby fills the command in, as a removal of %j', (line, target) => {
    for (const mode of AGENT_MODES) {
      const hit = verdicts(line)[mode].hits.find((h) => h.key === 'danger.criticalRm');
      expect([verdicts(line)[mode].action, hit?.target]).toEqual(['ask', target]);
    }
  });

  it.each(ORDINARY)('allows %j in every mode', (line) => {
    expect(decided(line)).toEqual(everyMode('allow '));
  });
});
