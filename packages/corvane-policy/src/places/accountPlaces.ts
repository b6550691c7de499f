// The accounts of this machine a call deletes, as its card lists them: the users userdel, deluser
// and macOS's sysadminctl and dscl delete, with their home folders where the call removes them too,
// and the groups groupdel and delgroup delete.

import { flagValue, wordsOf } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** userdel's and groupdel's options that take the next word. */
const SHADOW_VALUED: ReadonlySet<string> = new Set(['-R', '--root', '-P', '--prefix']);

/** The options that remove a user's home folder with the account. */
const REMOVES_HOME = /^(?:-[a-zA-Z]*r[a-zA-Z]*|--remove|--remove-home|--remove-all-files)$/;

/** An account, said with its home folder where the call removes it too. */
const account = (name: string, home: boolean): LinePlace =>
  toldOrUntold('account', name, home ? 'home' : undefined);

/** The accounts a call deletes; nothing for any other call. */
export function accountPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [program = '', ...args] = argv;
  const names = wordsOf(argv, SHADOW_VALUED);
  switch (program) {
    case 'userdel':
      return names.slice(0, 1).map((name) =>
        account(
          name,
          args.some((arg) => REMOVES_HOME.test(arg)),
        ),
      );
    // deluser's second word is a group it takes the user out of, no account it deletes
    case 'deluser':
      return names.length === 1
        ? [
            account(
              names[0]!,
              args.some((arg) => REMOVES_HOME.test(arg)),
            ),
          ]
        : undefined;
    case 'groupdel':
    case 'delgroup':
      return names.slice(0, 1).map((name) => account(name, false));
    case 'sysadminctl': {
      const user = flagValue(argv, ['-deleteUser']);
      return user === undefined ? undefined : [account(user, !args.includes('-keepHome'))];
    }
    case 'dscl': {
      const at = args.indexOf('-delete');
      const record = at < 0 ? undefined : /^\/(?:Users|Groups)\/([^/]+)$/.exec(args[at + 1] ?? '')?.[1];
      return record === undefined ? undefined : [account(record, false)];
    }
    default:
      return undefined;
  }
}
