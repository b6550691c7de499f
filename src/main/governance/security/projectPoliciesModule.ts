/*
 * Gives the application one ProjectPolicyHost and feeds it the open projects. The host reads and
 * writes accepted versions through a small store over one JSON record in the state folder, keyed
 * by checkout root. The later watch step needs that service built first: it tracks projects,
 * starts the host's clock and registers its stop.
 */
import { join } from 'node:path';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { type Changing, changing } from '../../kernel/app/reactions';
import { stateFileName } from '../../kernel/app/stateNames';
import { jsonFileStore } from './orgFileWiring';
import { ProjectPolicyHost } from './projectPolicies';
import { cabinetOf } from './repoKeys';

// The policy files of this computer's projects: followed for the open project, accepted by hash.

export const projectPoliciesModule: MainModule = {
  name: 'project policies',
  services: {
    projectPolicies: service(
      ['grantScope', 'centralPolicy', 'repoKeys'],
      (ctx, { grantScope, centralPolicy, repoKeys }) => {
        const store = jsonFileStore(join(ctx.stateDir, stateFileName('project-policies.json', ctx.packaged)));
        // A store that reads as null counts as an empty record, so lookups and root lists need no
        // check of their own.
        const all = () => (store.read() ?? {}) as Record<string, unknown>;
        return changing(
          (changed) =>
            new ProjectPolicyHost({
              store: {
                get: (root) => all()[root],
                set(root, value) {
                  // The change goes into a copy and the whole record is written back, so the other
                  // checkouts' entries survive.
                  const next = { ...all() };
                  if (value === null) delete next[root];
                  else next[root] = value;
                  store.write(next);
                },
                roots: () => Object.keys(all()),
              },
              changed,
              log: ctx.log,
              // A folder outside a repository becomes its own root.
              rootOf: (dir) => grantScope().repositoryRoot(dir) ?? dir,
              // Both sources are asked at each call, so a later organisation policy or key applies
              // without rebuilding the host.
              cabinet: (root) => cabinetOf(centralPolicy.state(), repoKeys.at(root)),
            }),
        );
      },
    ),
  },
  ready: {
    watch: {
      projectPolicies: step(['projects', 'projectPolicies'], (services, ctx) => {
        const { projects, projectPolicies } = services;
        const follow = (dir: string) => void projectPolicies.track(dir);
        projects.onDidOpenProject((project) => follow(project.directory));
        // A project may already be open when this step runs; tracking a known root again does
        // nothing.
        const open = projects.current();
        if (open && !open.remote) follow(open.directory);
        projectPolicies.start();
        ctx.disposables.add('projectPolicies', () => projectPolicies.stop());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    projectPolicies: Changing<ProjectPolicyHost>;
  }
}
