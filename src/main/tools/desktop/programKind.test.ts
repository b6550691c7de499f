import { describe, expect, it } from 'vitest';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { ProgramKinds } from './programKind';

const mac = (id: string, exe: string): AppIdentity => ({ platform: 'darwin', id, exe, name: 'x' });

describe('the kind of a macOS program', () => {
  it('knows Telegram by name, an Electron bundle by its framework, and looks at the disk once', () => {
    const looked: string[] = [];
    const kinds = new ProgramKinds((path) => {
      looked.push(path);
      // Anything under this bundle counts as present, including the framework path of the helper
      // nested inside it.
      return path.startsWith('/Applications/Slack.app/');
    });
    expect(
      kinds.kindOf(mac('ru.keepcoder.Telegram', '/Applications/Telegram.app/Contents/MacOS/Telegram')),
    ).toBe('notree');
    const slack = mac('com.tinyspeck.slackmacgap', '/Applications/Slack.app/Contents/MacOS/Slack');
    // The second answer comes from the cache, so one path is recorded for both calls.
    expect([kinds.kindOf(slack), kinds.kindOf(slack)]).toEqual(['electron', 'electron']);
    expect(kinds.kindOf(mac('com.apple.Notes', '/System/Applications/Notes.app/Contents/MacOS/Notes'))).toBe(
      'appkit',
    );
    // The bundle is the first ".app" that an executable folder follows: here the nested helper's.
    expect(kinds.kindOf(mac('a.b', '/Applications/Slack.app/Contents/Helpers/X.app/Contents/MacOS/X'))).toBe(
      'electron',
    );
    // With no bundle in the path there is nothing to look for, and the kind falls to 'appkit'.
    expect(kinds.kindOf(mac('c.d', '/usr/local/bin/tool'))).toBe('appkit');
    // Six questions led to three lookups: the known program, the repeated one and the bare tool
    // added none.
    expect(looked).toEqual([
      '/Applications/Slack.app/Contents/Frameworks/Electron Framework.framework',
      '/System/Applications/Notes.app/Contents/Frameworks/Electron Framework.framework',
      '/Applications/Slack.app/Contents/Helpers/X.app/Contents/Frameworks/Electron Framework.framework',
    ]);
  });
});
