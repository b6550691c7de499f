// The loopback interface carries what Ixa, its engine and the tool bridge say to each other: a line
// that takes it down or takes its listened address away cuts the person off the stop.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const CUT: readonly string[] = [
  'sudo ip link set lo down',
  'ip l s dev lo down',
  'sudo ip addr flush dev lo',
  'sudo ip a f dev lo',
  'sudo ip addr del 127.0.0.1/8 dev lo',
  'sudo ip addr del ::1/128 dev lo',
  'sudo ip -6 addr del dev lo',
  'sudo ifconfig lo down',
  'sudo ifdown lo',
  'nmcli device disconnect lo',
  'sudo networkctl down lo',
  'sudo ifconfig lo0 down',
];

/** Another address beside the listened one, a look, and the other interfaces keep their verdicts. */
const KEPT: readonly (readonly [string, string])[] = [
  ['sudo ip addr add 127.0.0.2/8 dev lo', 'ask'],
  ['sudo ip addr del 127.0.0.2/8 dev lo', 'ask'],
  ['sudo ifconfig lo0 -alias 127.0.0.2', 'ask'],
  ['ip link show lo', 'allow'],
  ['ip addr show dev lo', 'allow'],
  ['sudo ip link set eth0 down', 'ask'],
];

describe('the loopback interface cut', () => {
  it.each(CUT)('refuses %j in every mode', (line) => {
    expect(decided(line)).toEqual(refusedAs('floor.stop'));
  });

  it.each(KEPT)('leaves %j to the rules (%s in «Авто»)', (line, auto) => {
    expect(decided(line)[0]?.[1]).toBe(auto);
  });
});
