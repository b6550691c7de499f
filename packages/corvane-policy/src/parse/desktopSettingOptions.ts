// The desktops' settings tools' options that take the next word, read alike by every reader of
// their calls: gsettings(1) on this machine, kwriteconfig's and xfconf-query's published help.
import { wordSet } from './wordSet';

/** gsettings' options that take a value. */
export const GSETTINGS_VALUED = wordSet('--schemadir');

/** kwriteconfig5's and kwriteconfig6's options that take a value. */
export const KWRITECONFIG_VALUED = wordSet('--file --group --key --type');

/** xfconf-query's options that take a value. */
export const XFCONF_VALUED = wordSet('-c --channel -p --property -t --type -s --set');
