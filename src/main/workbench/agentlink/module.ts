/*
 * Builds the agent link's service and joins it to the rest of the main process. The service is
 * given mostly callbacks rather than values, so each question it asks is answered from the current
 * project, host, policy and language. keyLinkMeans supplies the part about sessions of keys: rule
 * writing, mode switches through keyModes, and tickets for confirmations. The start step calls
 * init first and then subscribes to the changes that need a sync. When a bypass opened by a key
 * ends by itself, a listener set up with the service puts the key's ceiling back.
 */
import { existsSync } from 'node:fs';
import { askRules, type SessionPermissionRule } from '@corvane/policy/session';
import { IPC } from '#shared/ipc';
import { agentToolName } from '#shared/plugins/vocabulary';
import { bypassAllowed } from '../../governance/agentAccess';
import { bwrapOnce, engineLabelOf, LOCAL_HOST } from '../../governance/security';
import { provided } from '../../kernel/app/contributions';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import type { Services } from '../../kernel/app/services';
import type { Handle } from '../../kernel/ipc/groups';
import { createEngineCall, followOf, SERVER_PORTS } from '../../platform/engine';
import { RELEASES_URL } from '../../platform/updateCheck';
import { localServerOrigin } from '../auth';
import { ensureDefaultRepo } from '../git';
import { mcpStoreOf } from '../mcpConfig';
import { findServerSandbox, ServerSandboxCheck, sandboxWords } from '../remote';
import { readTaskWorktreeLocation } from '../worktrees';
import { AgentlinkAccess } from './access';
import { engineLookups, grantForHuman, recentRequests, untickForHuman } from './confirm';
import { registerAgentlinkIpc } from './handlers';
import {
  type AskInput,
  ceilingRulesOf,
  externalCeiling,
  findKeySession,
  type KeyModeDeps,
  rulesForKeySession,
  setKeySessionMode,
} from './keyModes';
import { agentWorktree, createKeyProject } from './newProjects';
import { projectsForAgentlink } from './reachable';
import { localSandboxNote } from './sandboxNote';
import { AgentlinkStore } from './store';
import { agentlinkEnv, engineForAgentlink, policyReadyOf } from './wiring';
import { agentlinkWords } from './words';

// External agents: the keys the person issues in the settings, the local agent-link server the
// engine binary runs for them, and the settings' requests.

export const agentlinkModule: MainModule = {
  name: 'agent link',
  contributes: [
    // the external agents' server, whose port the state file gives
    SERVER_PORTS.of({
      agentlink: provided(['agentlinkAccess'], ({ agentlinkAccess }) => () => [agentlinkAccess.port()]),
    }),
  ],
  services: {
    agentlinkAccess: service(
      [
        'enginePrograms',
        'engineManager',
        'projects',
        'localState',
        'policyHost',
        'guardPaths',
        'killSwitch',
        'audit',
        'fanout',
        'approvals',
        'callArgs',
        'centralPolicy',
        'engineAudit',
        'hosts',
        'plugins',
        'sessionBypass',
        'phone',
        'pageLanguage',
        'taskWorktrees',
        'diskCare',
        'guardJournal',
      ],
      (ctx, s) => {
        // The target is asked for through a function, so calls go to whichever engine is current
        // and not to the one running when the service was built.
        const engineCall = createEngineCall({ target: () => s.engineManager.target(), log: ctx.log });
        // access is declared further down, so it is passed as a function. keyLinkMeans must not
        // call it while it is being set up, only from the callbacks it returns; an earlier call
        // would hit the constant before it has a value.
        const keyLinks = keyLinkMeans(s, engineCall, () => access, ctx.log);
        const store = new AgentlinkStore({ dir: ctx.stateDir, dev: !ctx.packaged, now: () => Date.now() });
        const hasBwrap = bwrapOnce();
        /** The label of the server the open project's engine runs on. */
        const remoteLabel = () => s.projects.remoteSession()?.label ?? null;
        // A server's sandbox is found by running it over the open connection to that server.
        const serverSandbox = new ServerSandboxCheck({
          probe: async (server) => {
            // The active host may no longer be the server the check was started for. Answering
            // 'unchecked' then keeps one machine's result from being recorded for another.
            const host = s.hosts.active();
            if (host.kind !== 'ssh' || host.label !== server) return { kind: 'unchecked' };
            return findServerSandbox((program, args) =>
              host.run(program, args, { cwd: '/', timeoutMs: 20_000 }),
            );
          },
          now: () => Date.now(),
          // The probe finishes after the note was first asked for, so the link is synced again
          // once there is a result to show.
          changed: () => access.sync(),
        });
        // Opening a project on a server looks at its sandbox afresh.
        s.projects.onDidOpenProject((project) => {
          if (project.remote) serverSandbox.forget(project.remote.host);
        });
        const access: AgentlinkAccess = new AgentlinkAccess({
          store,
          binary: () => s.enginePrograms.engineBinaryPath() ?? '',
          // LC_ALL comes after the spread so that it replaces any locale inherited from the
          // environment.
          env: () => ({
            ...agentlinkEnv(ctx.env, { v1: s.guardPaths.localFile, v2: s.guardPaths.localFileV2 }),
            LC_ALL: 'C.UTF-8',
          }),
          // The computer's name as the phone gives it (no ".local" and the like, bounded).
          computer: () => s.phone.state().hostName,
          engine: () => {
            const follow = followOf(s.engineManager.target());
            // The label comes from the open project's remote session, and is null for local work.
            // With no project open, the second argument below is itself empty rather than an
            // object whose remote is null.
            const label = remoteLabel();
            // The session's label names the server the way the keys' references do.
            return engineForAgentlink(
              follow,
              s.projects.current() && { remote: label ? { host: label } : null },
            );
          },
          projects: () => {
            // One reading of the state serves both the recent and the hidden list, so the two
            // agree with each other. Folders are tested with existsSync, which looks at this
            // computer's disk.
            const state = s.localState.get();
            return projectsForAgentlink({
              project: s.projects.current(),
              recent: state.recentProjects,
              hidden: state.hiddenProjects,
              exists: existsSync,
              made: access.madeProjects(),
            });
          },
          policyReady: () =>
            policyReadyOf(s.policyHost.effectiveV2().items as Record<string, { on?: boolean } | undefined>),
          noSandbox: () => {
            // Where the engine works now: this computer, or the open project's server.
            const server = remoteLabel();
            // No label means the engine works on this computer, so the note is built from the
            // platform, bwrap and the guard's own note for the local host.
            if (!server)
              return localSandboxNote({
                platform: process.platform,
                bwrap: hasBwrap,
                guardNote: s.guardJournal.sandboxNotes().get(LOCAL_HOST) ?? null,
                language: s.pageLanguage.current(),
              });
            // What the guard's journal recorded for the server comes first; the probe's note is
            // asked for only when the journal has no entry.
            return (
              s.guardJournal.sandboxNotes().get(server) ??
              serverSandbox.note(server, sandboxWords(s.pageLanguage.current()))
            );
          },
          agentOff: () => s.killSwitch.off(),
          orgExternal: keyLinks.ceiling,
          bypassAllowed: () => bypassAllowed(s.centralPolicy.state(), s.pageLanguage.current()),
          bypassSessions: () => s.sessionBypass.list().map(({ session }) => session),
          endKeyBypass: keyLinks.endKeyBypass,
          humanTicket: keyLinks.humanTicket,
          keyMode: keyLinks.keyMode,
          // The MCP servers and plugins are read again for each request, so the rules follow the
          // current settings. A mode that isn't a key mode rejects the promise.
          rules: async (mode) => rulesForKeySession(mode, await keyLinks.askInput()),
          createWorktree: (directory, title) =>
            agentWorktree(directory, title, {
              // Both must hold: the open project isn't remote and the active host is this
              // computer. With no project open and a local host the answer is true; with a local
              // project but an SSH host still active it is false.
              local: () => !s.projects.current()?.remote && s.hosts.active().kind === 'local',
              create: async (folder) => {
                const made = await s.taskWorktrees.createTaskWorktree(folder, {
                  location: readTaskWorktreeLocation(ctx.stateDir),
                });
                // The disk check runs only when a worktree was really made, and isn't awaited, so
                // the new worktree is returned without waiting for it.
                if (made) void s.diskCare.watch.check();
                return made;
              },
              log: ctx.log,
              now: () => Date.now(),
            }),
          createProject: (parent, name) =>
            createKeyProject(
              {
                // The repository is set up on the local host, whatever host is active. An outcome
                // other than 'created' or 'present' is only logged, so by itself it doesn't stop
                // the project from being made.
                gitInit: async (directory) => {
                  const outcome = await ensureDefaultRepo(
                    s.hosts.local(),
                    directory,
                    s.pageLanguage.current(),
                  );
                  if (outcome !== 'created' && outcome !== 'present')
                    ctx.log(`agentlink: a key's new project has no repository (git ${outcome})`);
                },
              },
              parent,
              name,
            ),
          onProjectMade: (directory) =>
            s.localState.addRecentProject(directory, (line) => access.madeByKey(line)),
          audit: (entry) => void s.audit.write(entry),
          requestOf: (request) => s.engineAudit.requestOf(request),
          words: () => agentlinkWords(s.pageLanguage.current()),
          untick: keyLinks.untick,
          log: ctx.log,
          onChange: (state) => s.fanout.broadcast(IPC.agentlinkChanged, state),
          now: () => Date.now(),
          relay: {
            set: (wanted, serving) => s.phone.setAgentRelay(wanted, serving),
            keys: (list) => s.phone.setAgentKeys(list),
          },
          serverUrl: () => localServerOrigin(ctx.home, RELEASES_URL),
        });
        // The phone's server carries the agents through the account's server to this server's port.
        s.phone.linkAgents({ port: () => access.port(), report: (report) => access.onRelay(report) });
        // A bypass a key asked for that ended another way than by the key's own change of mode.
        s.sessionBypass.onDidEnd((session, end) => {
          // The record tells a key's bypass from one that has none on file; without a key there is
          // no ceiling to go back to. An end of 'mode' is skipped because setKeySessionMode writes
          // the new mode's rules itself, and a second write could land over them.
          const key = access.keyOfBypass(session);
          if (!key || end === 'mode') return;
          // The folder has to be read before forgetBypass drops the record that holds it.
          const folder = access.folderOfBypass(session);
          access.forgetBypass(session);
          void keyLinks.restoreKeyCeiling(session, key, folder);
        });
        return access;
      },
    ),
  },
  groups: ['agentlink'],
  handlers: handlers(['agentlinkAccess', 'audit'], (ipc, { agentlinkAccess, audit }, ctx) => {
    const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
    registerAgentlinkIpc(handle, {
      access: agentlinkAccess,
      audit: (entry) => void audit.write(entry),
      locale: ctx.env.LANG ?? 'en',
      home: ctx.home,
    });
  }),
  ready: {
    start: {
      agentlink: step(
        ['agentlinkAccess', 'engineManager', 'sessionBypass', 'haltSteps', 'pageLanguage'],
        (services, ctx) => {
          // init comes before the subscriptions below, so none of them can ask for a sync of a
          // link that hasn't been initialised.
          services.agentlinkAccess.init();
          // The emergency stop tells the running server that the agent is off; a switch-on, to look again.
          services.haltSteps.register('externalAgents', {
            label: { ru: 'внешние агенты', en: 'external agents' },
            rank: 8,
            later: true,
            // haltAgent is called whether or not a server runs; only the count differs, 1 when it
            // reports one running and 0 otherwise.
            run: () => ({ counts: { externalAgents: services.agentlinkAccess.haltAgent().running ? 1 : 0 } }),
          });
          services.haltSteps.onEnabled(() => services.agentlinkAccess.sync());
          // The state's notes are worded in the window's language: a change of it words them again.
          services.pageLanguage.onChange(() => services.agentlinkAccess.sync());
          // What the link is told of the engine is its target: a start's own states (starting, an
          // error) change nothing there, and a look at the policy for each of them held the thread
          // just before the engine's spawn.
          const { engineManager } = services;
          // Taken before subscribing, as the state to compare the first change with.
          let seen = engineManager.target();
          engineManager.onChange(() => {
            const now = engineManager.target();
            // The handle is compared by identity and the directory by value, and the optional
            // chaining makes two missing targets equal. Starting from null, the run null, engine
            // in /p/one, the same again, the same engine in /p/two, null gives three syncs: the
            // first and third announcements change nothing.
            if (now?.handle === seen?.handle && now?.directory === seen?.directory) return;
            // Updated before the sync, so a change announced while the sync runs is compared with
            // the new target.
            seen = now;
            services.agentlinkAccess.sync();
          });
          // The server is told every chat that runs without limits as the list changes.
          services.sessionBypass.onDidChange(() => services.agentlinkAccess.sync());
          ctx.disposables.add('agentlink', () => services.agentlinkAccess.dispose(), 'flush');
        },
      ),
    },
  },
};

/**
 * What the agent link asks of the rest of the main process for the sessions of keys: confirmations
 * passed on for a person, the switch of a session's mode, and the key's ceiling put back.
 */
function keyLinkMeans(
  s: Pick<
    Services,
    | 'approvals'
    | 'callArgs'
    | 'centralPolicy'
    | 'engineAudit'
    | 'hosts'
    | 'plugins'
    | 'sessionBypass'
    | 'killSwitch'
  >,
  engineCall: (path: string, opts?: { method?: string; body?: unknown }) => Promise<Response>,
  access: () => AgentlinkAccess,
  log: (line: string) => void,
) {
  // Shared by humanTicket and untick: the first hands it to the granting step and the second looks
  // there for the ticket to take back. Two separate instances would leave untick with nothing to
  // find.
  const granted = recentRequests(() => Date.now());
  // Worked out at each use, since the active host can change. Granting and taking back both name
  // the host through it, so a ticket is filed and looked for in the same way.
  const label = () => engineLabelOf(s.hosts.active());
  const lookups = engineLookups({
    call: (path) => engineCall(path),
    asked: (request) => s.engineAudit.askedOf(request),
    keyProjects: (key) => access().keyFolders(key),
  });
  // Read from the central policy on every call, so a policy that changes during a switch is seen
  // by the switch's later checks.
  const ceiling = () =>
    externalCeiling(
      (s.centralPolicy.state().policyV3 as { modes?: { external?: unknown; full?: boolean } }).modes,
    );
  // Gathers what the integration rules are made from: the MCP servers of the active host and the
  // plugins of the local store.
  async function askInput(): Promise<AskInput> {
    const mcp = await mcpStoreOf(s.hosts.active()).list();
    // A stored setting wins over the plugin's own, and because of "??" a stored false counts as an
    // answer too. Only tools whose effect is 'change' are listed for confirmation: a plugin with
    // one reading tool and one changing tool contributes a single name.
    const plugins = s.plugins.store.list().map((plugin) => ({
      enabled: s.plugins.store.stored(plugin.id)?.enabled ?? plugin.enabled,
      agent: {
        confirm: plugin.scope.tools
          .filter((tool) => tool.effect === 'change')
          .map((tool) => agentToolName(plugin.id, tool.name)),
      },
    }));
    return { mcp, plugins };
  }
  // Sends the full list as the session's permission field. Without a folder the query is left out
  // altogether. A failed call rejects, and the callers depend on that: a mode switch turns it into
  // a refusal, and restoreKeyCeiling logs it.
  async function setRules(session: string, folder: string | undefined, rules: SessionPermissionRule[]) {
    const where = folder ? `?directory=${encodeURIComponent(folder)}` : '';
    await engineCall(`/session/${encodeURIComponent(session)}${where}`, {
      method: 'PATCH',
      body: { permission: rules },
    });
  }
  async function restoreKeyCeiling(session: string, keyId: string, folder?: string): Promise<void> {
    const key = access().key(keyId);
    if (!key || key.revoked) return;
    try {
      // The key is looked up by id again inside ceilingRulesOf, so its mode and ceiling are those
      // of this moment and not of when the bypass began.
      const rules = await ceilingRulesOf({ key: (id) => access().key(id), ceiling, askInput }, keyId);
      await setRules(session, folder, rules);
    } catch (error) {
      // Callers start this without awaiting it, so the error has to end here; the log line is the
      // only sign that the session still has its wide rules.
      log(`agentlink: the session ${session} kept the rules of “No limits” — ${(error as Error).message}`);
    }
  }
  // Joins the switch in keyModes to the real services. Keys, time, kill switch and ceiling are
  // functions because the switch asks for them several times and must get fresh answers.
  const modeDeps: KeyModeDeps = {
    key: (id) => access().key(id),
    now: () => Date.now(),
    agentOff: () => s.killSwitch.off(),
    ceiling,
    // The search covers only the folders this key has, so a session that lives elsewhere is
    // reported as not found.
    session: (id, key) => findKeySession(engineCall, id, access().keyFolders(key.id)),
    bypass: {
      enable(session, folder, by) {
        const answer = s.sessionBypass.enable(session, folder, by);
        if (answer.ok) return { ok: true };
        // Only a 'forbidden' refusal carries its own wording and the organisation mark. For any
        // other reason the switch falls back to its general sentence that the session cannot run
        // without limits.
        return answer.reason === 'forbidden' ? { ok: false, why: answer.why, org: true } : { ok: false };
      },
      disable: (session, end, by) => s.sessionBypass.disable(session, end, by),
      covers: (session) => s.sessionBypass.covers(session),
    },
    setRules,
    askInput,
    personal: (input) => askRules(input.mcp),
    // The order changes here: the switch gives the key first, rememberBypass takes the session
    // first. Both are plain strings, so the compiler wouldn't notice them swapped.
    remember: (key, session, folder) => access().rememberBypass(session, key, folder),
    forget: (session) => access().forgetBypass(session),
  };
  return {
    ceiling,
    askInput,
    restoreKeyCeiling,
    async humanTicket(key: string, session: string, request: string) {
      // The ticket granted below is for one use, and is tied to the tool, its arguments, the
      // host's label and the session.
      const answer = await grantForHuman(
        {
          key: (id) => access().key(id),
          now: () => Date.now(),
          agentOff: () => s.killSwitch.off(),
          pending: lookups.pending,
          owner: lookups.owner,
          takesTicket: (tool) => s.approvals.takes(tool),
          callArgs: async (id, call, directory) => s.callArgs(id, call, directory),
          grant: (tool, args, id) =>
            s.approvals.grant(tool, args, 'once', undefined, { host: label(), session: id }),
          granted,
        },
        { key, session, request },
      );
      // Narrows the result to the outcome and, on refusal, the reason; callers of the link see
      // nothing else of the grant.
      return answer.granted ? { ok: true as const } : { ok: false as const, why: answer.why };
    },
    keyMode: (key: string, session: string, mode: string) =>
      setKeySessionMode(modeDeps, { key, session, mode }),
    // Undoes humanTicket for a request. The ticket is taken with the tool, arguments and session
    // it was recorded with, and a line is logged only if there was one to take.
    untick(key: string, session: string, request: string) {
      const taken = untickForHuman(
        {
          granted,
          take: (ticket) =>
            s.approvals.take(ticket.tool, ticket.args, { host: label(), session: ticket.session }),
        },
        { key, session, request },
      );
      if (taken) log(`agentlink: the ticket for request ${request} was taken back`);
    },
    endKeyBypass(session: string, keyId: string, folder?: string) {
      // The key may already be gone, in which case the bypass still ends, just without a name
      // attached to the end.
      const key = access().key(keyId);
      s.sessionBypass.disable(session, 'key', key ? { key: key.id, name: key.name } : undefined);
      // Ending the bypass doesn't rewrite the engine's rules, so they are put back here with the
      // folder the caller supplies, without relying on the link's own record of the bypass. It
      // isn't awaited; failures end in the log.
      void restoreKeyCeiling(session, keyId, folder);
    },
  };
}

/**
 * Adds the service to the shared Services interface by declaration merging, which is what lets
 * other modules ask for 'agentlinkAccess' by name with its type known.
 */
declare module '../../kernel/app/services' {
  interface Services {
    agentlinkAccess: AgentlinkAccess;
  }
}
