import { focusGate } from '../lib/git/focusGate';
import { ixaApi } from '../lib/ixa';
import { pageEvents } from '../lib/pageEvents';
import { provideCommands } from './commands/contributed';
import { gitStore, refresh, useGit } from './git';
import { gitActions } from './gitActions';
import { useIxa } from './index';
import { GitService, provideService } from './services';

// Keeps the git store in step with the outside: a project switch, git work of any window, the
// engine's report that the branch moved, and a return of focus after something in `.git` moved.

/** What the command registry, the title bar and the intents call of the git panel. */
function provideGitKit(): void {
  provideService(GitService, {
    diffFile: () => useGit.getState().diffFile,
    navFiles: () => useGit.getState().diffFile?.files ?? [],
    openDiff: (file, files) => gitStore.openDiff(file, files),
    openCommit: (sha) => gitStore.openCommit(sha),
    loadingLog: () => useGit.getState().loadingLog,
    pull: () => gitActions.pull(),
    commit: () => gitActions.commit().then(() => {}),
    push: () => gitActions.push(),
  });
}

export function startGitSync(): () => void {
  provideGitKit();
  const api = ixaApi();
  const again = () => void refresh();
  const stops: (() => void)[] = [
    provideCommands({
      'git.pull': () => gitActions.pull(),
      'git.commit': () => gitActions.commit(),
      'git.push': () => gitActions.push(),
      'git.branches': () => pageEvents.emit('ixa:git.branches'),
    }),
  ];
  if (api) {
    stops.push(
      api.project.onChanged(() => {
        gitStore.forgetProject();
        again();
      }),
      api.git.onChanged(() => gitStore.changed()),
    );
  }
  stops.push(
    // A branch the refs already name (a checkout made here) needs no second read.
    useIxa.subscribe((state, before) => {
      if (state.branch !== before.branch && state.branch !== useGit.getState().refs?.current) again();
    }),
  );
  const gate = focusGate(async () => (await ixaApi()?.git.stamp()) ?? null);
  stops.push(
    useGit.subscribe((state, before) => {
      if (state.gen !== before.gen) void gate.seen();
    }),
  );
  const onFocus = () => {
    void gate.shouldRefresh().then((yes) => yes && again());
  };
  window.addEventListener('focus', onFocus);
  again();
  return () => {
    for (const stop of stops) stop();
    window.removeEventListener('focus', onFocus);
  };
}
