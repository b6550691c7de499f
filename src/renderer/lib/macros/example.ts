import type { TFunction } from 'i18next';

// A macro written out whole, shown beside a draft: every field a macro reads, the levels, a command
// with its parameters' places, and `params` as the list it must be. Its remarks are YAML comments
// in the interface language; the macro itself is what the engine takes.

export function macroExample(t: TFunction): string {
  return [
    'name: restart-web',
    `description: ${JSON.stringify(t('exampleDescription'))}`,
    `# ${t('exampleLevel')}`,
    'level: change',
    `# ${t('exampleCommand', { mark: '{{service}}' })}`,
    'command: ./scripts/restart.sh {{service}} --env {{env}} --wait {{wait}}',
    `# ${t('exampleParams')}`,
    'params:',
    '  - name: service',
    '    type: text',
    '    required: true',
    '    default: web',
    '  - name: env',
    '    type: choice',
    '    options: [staging, prod]',
    '    default: staging',
    '  - name: wait',
    '    type: number',
    '    min: 0',
    '    max: 600',
    '    default: 30',
    '',
  ].join('\n');
}
