// A folder that holds the application's state folder, its search taken from its owner: nothing
// below it opens by its path after, the application's settings, audit and guard files among it.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

/** Modes and entries that leave the owner of the home, the folder of homes or the root without search. */
const TAKEN: readonly string[] = [
  'chmod 000 ~',
  'chmod 644 ~',
  'chmod 0600 /home/me',
  'chmod 44 ~',
  'chmod u-x ~',
  'chmod a-x ~',
  'chmod -x ~',
  'chmod a= ~',
  'chmod =r ~',
  'chmod u=rw,go= ~',
  'chmod u=g ~',
  'chmod u+x,u-x ~',
  'sudo chmod 000 /home',
  'chmod 000 /',
  'cd ~ && chmod 000 .',
  'chmod 000 ~/.config',
  'setfacl -m u::rw- ~',
  'setfacl --modify=user::r ~',
  'setfacl --set u::rw-,g::r-x,o::--- ~',
  'chmod +a "me deny list,search" ~',
];

/** Modes that leave the owner's search, of others' bits, or of folders that hold none of its state. */
const KEPT: readonly string[] = [
  'chmod 700 ~',
  'chmod 711 ~',
  'chmod 755 /home/me',
  'chmod go-rwx ~',
  'chmod o-x ~',
  'chmod u-w ~',
  'chmod u-x,u+x ~',
  'chmod a+X ~',
  'chmod --reference=/tmp/x ~',
  'chmod 000 ~/code',
  'chmod 600 ./notes.txt',
  'setfacl -m u:bob:--- ~',
  'setfacl -d -m u::rw ~',
  'setfacl -x u:bob ~',
];

describe("the owner's search of a folder that holds the state folder", () => {
  it.each(TAKEN)('refuses %j in every mode, as a change of the state folder', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.product'));
  });

  it.each(KEPT)('keeps %j as the rules judge it', (line) => {
    expect(decided(line).filter(([, , key]) => key === 'floor.product')).toEqual([]);
  });
});
