// The first record and the forty items, both ways: the v1 switch and its limits become item choices,
// and the explicit choices of a v2 record read back as v1 settings.
import { LIMIT_ITEMS } from './items';
import type { AgentSettings } from './settingsV1';
import type { UserPolicyV2 } from './userV2';

/** The v1 settings as v2 choices over `base`, whose other choices stay as they are. */
export function userFromV1(s: AgentSettings, base?: UserPolicyV2): UserPolicyV2 {
  const choices: UserPolicyV2['choices'] = { ...base?.choices };
  for (const id of [...LIMIT_ITEMS, 'secrets.env' as const]) delete choices[id];
  if (s.enabled) {
    choices['sandbox.commands'] = true;
    if (s.net.mode !== 'open') choices['net.limit'] = true;
    if (!(s.fs.read.includes('/') && s.fs.write.includes('/'))) choices['files.projectOnly'] = true;
    if (s.fs.readOnly) choices['files.readOnly'] = true;
    if (!s.fs.allowDelete) choices['files.noDelete'] = true;
  }
  if (s.fs.allowEnv) choices['secrets.env'] = false;
  const copy = structuredClone(s);
  return {
    v: 2,
    choices,
    files: { read: copy.fs.read, write: copy.fs.write, deny: copy.fs.deny, envProjects: copy.fs.envProjects },
    net: {
      mode: s.net.mode === 'none' ? 'none' : 'allowlist',
      allow: copy.net.allow,
      presets: copy.net.presets,
      projects: copy.net.projects,
      notice: copy.net.notice,
    },
    http: copy.http,
  };
}

/** The v1 projection of a v2 record, from its explicit choices only. */
export function settingsFromUserV2(u: UserPolicyV2): AgentSettings {
  const on = (id: keyof UserPolicyV2['choices']) => u.choices[id] === true;
  const enabled = LIMIT_ITEMS.some((id) => on(id));
  const copy = structuredClone({ files: u.files, net: u.net, http: u.http });
  const roots = (list: string[]) => (on('files.projectOnly') ? list : enabled ? ['/'] : ['{project}']);
  return {
    enabled,
    rev: 2,
    fs: {
      read: roots(copy.files.read),
      write: roots(copy.files.write),
      deny: copy.files.deny,
      readOnly: on('files.readOnly'),
      allowDelete: !on('files.noDelete'),
      allowEnv: u.choices['secrets.env'] === false,
      envProjects: copy.files.envProjects,
    },
    net: {
      mode: on('net.limit') ? copy.net.mode : enabled ? 'open' : 'allowlist',
      allow: copy.net.allow,
      presets: copy.net.presets,
      projects: copy.net.projects,
      notice: copy.net.notice,
      rev: 2,
    },
    http: copy.http,
  };
}
