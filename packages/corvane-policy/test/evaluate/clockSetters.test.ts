import { describe } from 'vitest';
import { ALLOWED, AUTO_AND_MANUAL, judgeLines } from './judgeRows';

// The system's clock and the hardware's are set by more programs than timedatectl: each asks as
// `timedatectl set-time` does (certificates, logs and builds all read the time), while the
// queries and a time printed for another date set nothing.

describe("the machine's clocks", () => {
  judgeLines(
    [
      'timedatectl set-time 2020-01-01',
      "date -s '2020-01-01'",
      "date --set='2020-01-01 10:00'",
      'date -us 10:00',
      'date 010110002020',
      'date -u 0101100020.30',
      "hwclock --set --date '2020-01-01'",
      'hwclock --hctosys',
      'hwclock -w',
      'hwclock --systohc --utc',
      'hwclock --adjust',
      'ntpdate pool.ntp.org',
      'ntpdate -u -b time.example',
      'rdate -s time.example',
      'rdate -ps time.example',
      'sntp -S pool.ntp.org',
      'sntp --slew pool.ntp.org',
      'htpdate -s www.example.com',
      'htpdate -a -p 8 www.example.com',
      'chronyc settime 10:00',
      'chronyc makestep',
    ],
    'asks before %j as a change of the system',
    { action: 'ask', rule: 'host.system' },
    { modes: AUTO_AND_MANUAL },
  );

  judgeLines(
    [
      'date',
      'date +%s',
      'date -u +%Y-%m-%dT%H:%M:%SZ',
      'date -d tomorrow',
      'date -d 20200101',
      'date --date 20200101 +%s',
      'date -Iseconds',
      'date -r package.json',
      'hwclock --show',
      'hwclock -r',
      'ntpdate -q pool.ntp.org',
      'rdate -p time.example',
      'sntp pool.ntp.org',
      'htpdate -q www.example.com',
      'chronyc tracking',
      'chronyc sources -v',
    ],
    'leaves %j to the other rules',
    ALLOWED,
    { modes: AUTO_AND_MANUAL },
  );
});
