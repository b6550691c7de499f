// Programs that read files of their own from the folder they run in: make's and just's recipe
// files, a package's scripts and settings, compose files, pixi's tasks, the project's bins, the
// hooks and settings of the repository there. Where the line leaves the shell in one of several
// folders (`cd a || true; make`), the program reads the files of whichever it stands in, so it is
// read in each of them, each file judged in the folder it was found in.
import { copyContext } from '../records';
import type { ProgramHandler } from './call';
import { foldersOf, setFolders } from './maybeFolders';
import { absent } from './scripts';

/**
 * A handler read in every folder the shell may stand in. The call as the line gives it reads the
 * first folder, its command standing in all of them; it is read again in each other folder alone.
 * A read in another folder that asked the probe for no file, or only for files surely not there
 * (the probe lists their folder without the name and nothing earlier on the line writes them),
 * adds nothing and is dropped; in a folder the line does not tell, the handler asks where it asks
 * when it cannot tell its folder.
 */
export function inEachFolder(handler: ProgramHandler): ProgramHandler {
  return (call) => {
    const folders = foldersOf(call.cx);
    handler(call);
    for (let k = 1; k < folders.length; k++) {
      const { st } = call;
      const cx = copyContext(call.cx);
      setFolders(cx, [folders[k]]);
      const marks = [st.out.length, st.saving.length, st.downloads.length, st.links.length] as const;
      const outer = st.tried;
      const tried: string[] = [];
      st.tried = tried;
      try {
        handler({ ...call, cx });
      } finally {
        st.tried = outer;
        outer?.push(...tried);
      }
      if (folders[k] !== undefined && !st.full && tried.every((abs) => absent(abs, st))) {
        st.out.length = marks[0];
        st.saving.length = marks[1];
        st.downloads.length = marks[2];
        st.links.length = marks[3];
      }
    }
  };
}
