/*
 * Checks the script text built for a set of pids and the reading of its JSON answer, without
 * starting PowerShell.
 */
import { describe, expect, it } from 'vitest';
import { parseWin32Identity, UTF8_LINE, win32IdentityScript } from './win32Identity';

describe('win32IdentityScript', () => {
  it('starts with the UTF-8 line and filters each valid pid once', () => {
    const script = win32IdentityScript([4, 4, -1, 2.5, 9]);
    expect(script.split('\n')[0]).toBe(UTF8_LINE);
    expect(script).toContain("-Filter 'ProcessId=4 OR ProcessId=9'");
  });

  // With no pid left the filter would be empty, so 0 stands in to keep the query well formed.
  it('asks for ProcessId=0 when no pid is left', () => {
    expect(win32IdentityScript([])).toContain("-Filter 'ProcessId=0'");
  });
});

describe('parseWin32Identity', () => {
  it('remembers paths, subjects (the empty one too) and hidden pids; an unreadable signature is not remembered', () => {
    const memory = parseWin32Identity(
      JSON.stringify([
        { pid: 1, exe: 'C:\\Пользователи\\a.exe', subject: 'CN="Corp, Inc."' },
        { pid: 2, exe: 'C:\\b.exe', subject: '' },
        { pid: 3, exe: 'C:\\c.exe', subject: null },
        { pid: 4, exe: null, subject: null },
        { exe: 'C:\\d.exe' },
      ]),
    );
    expect([...memory.paths]).toEqual([
      [1, 'C:\\Пользователи\\a.exe'],
      [2, 'C:\\b.exe'],
      [3, 'C:\\c.exe'],
    ]);
    // An empty subject is a real answer and is kept, while null means the signature could not be
    // read, so c.exe is left out though its path is known.
    expect([...memory.subjects]).toEqual([
      ['C:\\Пользователи\\a.exe', 'CN="Corp, Inc."'],
      ['C:\\b.exe', ''],
    ]);
    // Pid 4 has no path; the row without a pid is skipped altogether.
    expect([...memory.hidden]).toEqual([4]);
  });

  it('reads a single row standing alone, a blank answer as empty, and throws on no JSON', () => {
    expect([...parseWin32Identity('{"pid":7,"exe":"C:\\\\x.exe","subject":""}').paths]).toEqual([
      [7, 'C:\\x.exe'],
    ]);
    expect(parseWin32Identity('  \n').paths.size).toBe(0);
    expect(() => parseWin32Identity('garbled')).toThrow();
  });
});
