// The plugin records the main process and the pages share: the check report, the inspection the
// approval screen draws, a folder's change against its approval, and the rows of the plugin list.
import type { PackageProblem, PluginManifest } from './manifest';
import type { ScopeDiff } from './scope';
import type { PluginPermission } from './vocabulary';

export interface PackageReport {
  ok: boolean;
  id?: string;
  version?: string;
  hash?: string;
  files: number;
  bytes: number;
  problems: PackageProblem[];
}

export interface PluginBlock {
  kind: string;
  detail?: string;
}

export type PackageOrigin =
  { kind: 'org'; server: string; keyId: string } | { kind: 'corvane' } | { kind: 'agent'; draft: string };

export type EnginesVerdict = 'ok' | 'too-old' | 'unchecked';

export interface PluginInspection {
  token: string;
  dir: string;
  report: PackageReport;
  manifest?: PluginManifest;
  unsupported: string[];
  engines: EnginesVerdict;
  ixaVersion: string;
  installed?: { version: string; diff: ScopeDiff };
  installable: boolean;
  agentInactive?: string;
  policy?: PluginBlock;
  origin?: PackageOrigin;
}

export interface PluginChange {
  modified: string[];
  added: string[];
  removed: string[];
}

export type PluginSourceName = 'folder' | 'org' | 'corvane' | 'agent';

export interface PluginRow {
  id: string;
  title: string;
  version: string;
  dir: string;
  enabled: boolean;
  view: string | null;
  permissions: PluginPermission[];
  source: PluginSourceName;
  signed: boolean;
  agent: {
    tools: { name: string; effect: 'read' | 'change' }[];
    confirm: string[];
    inactive: string | null;
    ready: boolean;
    crashing: boolean;
    skills: boolean;
  } | null;
  configurable: boolean;
}

export interface PluginListRow extends PluginRow {
  on: boolean;
  blocked?: PluginBlock;
  required?: true;
  update?: { version: string };
  dev?: true;
  copyChanged?: true;
}

export interface PluginList {
  plugins: PluginListRow[];
  tampered: boolean;
  persistent: boolean;
}

export type PluginApproveAnswer =
  { ok: true; id: string } | { ok: false; error: 'unknown-token' | 'not-installable' | 'changed' };

export type PluginOpenAnswer =
  | { ok: true; src: string; partition: string }
  | { ok: false; error: 'not-installed' | 'disabled' | 'missing' | 'invalid' }
  | { ok: false; error: 'blocked'; block: PluginBlock }
  | { ok: false; error: 'changed'; change: PluginChange; grown: boolean; token: string; copy?: true };

export type PluginAcceptAnswer =
  { ok: true; id: string } | { ok: false; error: 'unknown-token' | 'changed' | 'copy' | 'grown' };

/** An agent's proposal waiting for review. */
export interface PluginDraftRow {
  draft: string;
  id: string;
  version: string;
  title: string;
  hash: string;
  project: string;
  createdAt: string;
  note?: string;
  sessionID?: string;
}

export interface PluginFileView {
  path: string;
  size: number;
  status: 'added' | 'modified' | 'same' | 'removed';
  text?: string;
  binary?: true;
  old?: string;
}

export interface PluginReview {
  inspection: PluginInspection;
  draft: PluginDraftRow;
  files: PluginFileView[];
  installedChanged: boolean;
}

/** What the host answers a plugin: a value, or an upper-case code with a message for the person. */
export type PluginHostAnswer = { ok: true; value?: unknown } | { ok: false; code: string; message?: string };

/** A plugin's settings as pages see them: no secret leaves the main process, only whether one is set. */
export interface PluginSettingsView {
  fields: { id: string; label: string; type: 'text' | 'url' | 'secret'; set?: boolean; value?: string }[];
  integrations: { id: string; name: string; scheme: 'bearer' | 'basic'; set: boolean }[];
  ready: boolean;
}

export type PluginSettingAnswer = { ok: true; warning?: 'plaintext' } | { ok: false; code: string };

export type CatalogStatus =
  'unknown' | 'ok' | 'off' | 'no-server' | 'not-signed-in' | 'unreachable' | 'error' | 'source-closed';

/** One plugin of the organisation's catalogue: its newest version only. */
export interface CatalogEntry {
  id: string;
  version: string;
  hash: string;
  title: string;
  description: string;
  publishedBy: string;
  publishedAt: string;
  permissions: string[];
  tools: { name: string; effect: 'read' | 'change' }[];
  network: boolean;
  blocked: boolean;
  required: boolean;
  installed?: string;
  installedFrom?: PluginSourceName;
  update: boolean;
}

export interface CatalogState {
  status: CatalogStatus;
  server?: string;
  message?: string;
  entries: CatalogEntry[];
  fetchedAt?: number;
}

export type CatalogRefusalCode =
  'fetch' | 'policy' | 'zip' | 'no-signature' | 'no-key' | 'signature' | 'mismatch' | 'hash';

/** A preparation that does not reach the approval screen. */
export interface CatalogRefusal {
  ok: false;
  error: CatalogRefusalCode;
  message?: string;
}

/** One of the makers' own plugins shipped with the application. */
export interface OurPluginRow {
  id: string;
  version: string;
  title: string;
  description: string;
  permissions: string[];
  tools: { name: string; effect: 'read' | 'change' }[];
  installed?: string;
  installedFrom?: PluginSourceName;
  update: boolean;
  blocked?: PluginBlock;
}
