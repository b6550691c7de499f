import type {
  EnvironmentBinding,
  EnvironmentConnection,
  EnvironmentDraft,
  EnvironmentRecord,
  RepoBindingView,
} from '#shared/records';

// The environments screen's pure parts: the editor's draft and what it sends, the connections it
// offers, and the binding each choice of the repository group sends.

export const EMPTY_DRAFT: EnvironmentDraft = {
  name: '',
  kind: 'test',
  description: '',
  connections: [],
  observe: false,
  resources: [],
};

export function draftOf(environment: EnvironmentRecord): EnvironmentDraft {
  return {
    id: environment.id,
    name: environment.name,
    kind: environment.kind,
    description: environment.description,
    connections: environment.connections,
    observe: environment.observe,
    ...(environment.ostrelEnvironment ? { ostrelEnvironment: environment.ostrelEnvironment } : {}),
    resources: environment.resources ?? [],
  };
}

/**
 * What Save sends: the name trimmed; for a test stand the resources with an address, each trimmed
 * and named by its address when it has no name; a production stand sends none.
 */
export function savedDraft(draft: EnvironmentDraft): EnvironmentDraft {
  const resources =
    draft.kind === 'test'
      ? draft.resources
          .map((r) => ({ ...r, url: r.url.trim(), name: r.name.trim() }))
          .filter((r) => r.url !== '')
          .map((r) => ({ ...r, name: r.name || r.url }))
      : [];
  return { ...draft, name: draft.name.trim(), resources };
}

export const canSave = (draft: EnvironmentDraft, textLimit: number, busy: boolean) =>
  draft.name.trim() !== '' && draft.description.length <= textLimit && !busy;

export interface ConnectionChoice extends EnvironmentConnection {
  gone: boolean;
}

/** The available connections, then those the edited environment lists that are no longer available. */
export function connectionChoices(
  available: readonly EnvironmentConnection[],
  listed: readonly EnvironmentConnection[],
): ConnectionChoice[] {
  const here = (c: EnvironmentConnection) => available.some((a) => a.kind === c.kind && a.id === c.id);
  return [
    ...available.map((c) => ({ ...c, gone: false })),
    ...listed.filter((c) => !here(c)).map((c) => ({ ...c, gone: true })),
  ];
}

export function toggleConnection(
  listed: readonly EnvironmentConnection[],
  connection: EnvironmentConnection,
  on: boolean,
): EnvironmentConnection[] {
  const rest = listed.filter((c) => !(c.kind === connection.kind && c.id === connection.id));
  return on ? [...rest, { kind: connection.kind, id: connection.id, name: connection.name }] : rest;
}

/** Choosing the active environment: null clears it; an environment is bound first when it is not. */
export function activeBinding(repo: RepoBindingView, id: string | null): EnvironmentBinding {
  if (id === null) return { environments: repo.environments, note: repo.note };
  const environments = repo.environments.includes(id) ? repo.environments : [...repo.environments, id];
  return { environments, active: id, note: repo.note };
}

/** A row's switch: the active environment stays only while it is still bound. */
export function boundBinding(repo: RepoBindingView, id: string, on: boolean): EnvironmentBinding {
  const environments = on
    ? repo.environments.includes(id)
      ? repo.environments
      : [...repo.environments, id]
    : repo.environments.filter((e) => e !== id);
  const active = repo.active && environments.includes(repo.active) ? repo.active : undefined;
  return { environments, ...(active ? { active } : {}), note: repo.note };
}

export const noteBinding = (repo: RepoBindingView, note: string): EnvironmentBinding => ({
  environments: repo.environments,
  ...(repo.active ? { active: repo.active } : {}),
  note,
});

/** Where a binding lives as the sub-title says it: a server's label and folder, or the root. */
export function bindingPlace(repo: RepoBindingView, folderOf: (ref: string) => string | null): string {
  if (!repo.server) return repo.root;
  const folder = folderOf(repo.root);
  return folder === null ? repo.root : `${repo.server}: ${folder}`;
}
