/*
 * Checks the menu model, the tray, the notify-send notifier and the wake detector without a
 * desktop behind them. Each part gets a substitute for its surroundings: recorded callbacks for
 * the menus, a shell script in a temporary folder for the notifier, and a hand-moved clock for the
 * power watch. The notification tests share that folder, which is made while the module loads and
 * removed after the last test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MenuModel, Tray } from './menu';
import { notifySend } from './notifications';
import { watchPower } from './power';

const dir = mkdtempSync(join(tmpdir(), 'desktop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('menu model', () => {
  it('runs the action of an enabled item by id and shows pages no functions', () => {
    const ran: string[] = [];
    const menu = new MenuModel();
    const seen: unknown[] = [];
    menu.onChanged((items) => seen.push(items));
    menu.set([
      { id: 'about', label: 'О программе', click: () => ran.push('about') },
      { type: 'separator' },
      {
        label: 'Справка',
        submenu: [
          { id: 'reportBug', label: 'Сообщить об ошибке', click: () => ran.push('reportBug') },
          { id: 'update', label: 'Проверить обновления', enabled: false, click: () => ran.push('update') },
        ],
      },
    ]);
    expect([menu.trigger('reportBug'), menu.trigger('update'), menu.trigger('missing')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(ran).toEqual(['reportBug']);
    expect(JSON.stringify(seen[0])).not.toContain('click');
    // The separator counts as an item, so the submenu sits at index 2.
    expect(menu.view()[2]?.submenu?.[0]).toEqual({ id: 'reportBug', label: 'Сообщить об ошибке' });
  });

  it('keeps the tray menu reachable though no icon can be shown', () => {
    const tray = new Tray();
    let opened = 0;
    tray.show({
      tooltip: 'Corvane Ixa',
      items: [{ id: 'open', label: 'Открыть Corvane Ixa', click: () => opened++ }],
    });
    // Array elements are evaluated left to right, so the trigger has already run the click when
    // `opened` is read.
    expect([tray.available, tray.isShown(), tray.menu.trigger('open'), opened]).toEqual([
      false,
      true,
      true,
      1,
    ]);
    tray.hide();
    expect([tray.isShown(), tray.menu.trigger('open')]).toEqual([false, false]);
  });
});

describe('notifications', () => {
  it('go through notify-send with the texts as plain arguments', async () => {
    const log = join(dir, 'notify.log');
    const tool = join(dir, 'notify-send');
    // The quoted "$@" keeps each argument whole, so the log holds one argument per line.
    writeFileSync(tool, `#!/bin/sh\nprintf '%s\\n' "$@" > ${log}\n`);
    chmodSync(tool, 0o755);
    // PATH holds only the temporary folder, so an installed notify-send is not picked up.
    const notifier = notifySend({ appName: 'Corvane Ixa', env: { PATH: dir } });
    expect(notifier.isSupported()).toBe(true);
    expect(await notifier.show({ title: '$(touch /tmp/x) Кластер', body: '--help' })).toEqual({
      shown: true,
    });
    // The `$(...)` arrives unexpanded, and `--` stands before the texts so that a body of `--help`
    // is not read as an option. The last empty string comes from the newline after the final
    // argument.
    expect(readFileSync(log, 'utf8').split('\n')).toEqual([
      '--app-name=Corvane Ixa',
      '--urgency=normal',
      '--',
      '$(touch /tmp/x) Кластер',
      '--help',
      '',
    ]);
  });

  it('say why nothing was shown where notify-send is missing', async () => {
    const notifier = notifySend({ appName: 'x', env: { PATH: join(dir, 'nowhere') } });
    expect(await notifier.show({ title: 't' })).toEqual({
      shown: false,
      reason: 'notify-send is not installed',
    });
  });
});

describe('power', () => {
  it('notices a wake from a clock that jumped, and nothing on a steady clock', () => {
    let clock = 0;
    const woke: number[] = [];
    const watch = watchPower({
      intervalMs: 5000,
      thresholdMs: 30_000,
      now: () => clock,
      onResume: (ms) => woke.push(ms),
    });
    // The longest step, 34,000 ms, is 29,000 over the 5,000 interval and so stays under the 30,000
    // threshold.
    for (const step of [5000, 5100, 34_000]) {
      clock += step;
      watch.check();
    }
    expect(woke).toEqual([]);
    // This step is 605,000 ms; the expected 600,000 is what remains once the normal interval is
    // taken off.
    clock += 5000 + 10 * 60_000;
    watch.check();
    expect(woke).toEqual([10 * 60_000]);
    watch.stop();
  });
});
