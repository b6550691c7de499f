import { describe, expect, it } from 'vitest';
import { formatListeningLine, parseListeningLine, parseTerminalHostLine, serveArguments } from './launchLine';

describe('the engine listening line', () => {
  it('reads back what the engine prints', () => {
    expect(parseListeningLine(formatListeningLine(43121))).toBe('http://127.0.0.1:43121');
  });

  it.each([
    ['another log line', 'INFO starting server'],
    ['the terminal host line', 'corvane terminal host listening on http://127.0.0.1:5000'],
    ['a port out of range', 'yarrik engine listening on http://127.0.0.1:70000'],
    ['port zero', 'yarrik engine listening on http://127.0.0.1:0'],
    ['a host other than loopback', 'yarrik engine listening on http://10.0.0.1:5000'],
    ['text after the address', 'yarrik engine listening on http://127.0.0.1:5000 and more'],
  ])('ignores %s', (_name, line) => {
    expect(parseListeningLine(line)).toBeNull();
  });

  it('tolerates a trailing carriage return', () => {
    expect(parseListeningLine(`${formatListeningLine(5000)}\r`)).toBe('http://127.0.0.1:5000');
  });

  it('passes the port to serve on loopback', () => {
    expect(serveArguments(5123)).toEqual(['serve', '--hostname', '127.0.0.1', '--port', '5123']);
  });
});

describe('the terminal host ready line', () => {
  it.each([
    ['corvane terminal host listening on http://127.0.0.1:6001', 'http://127.0.0.1:6001'],
    ['yarrik engine listening on http://127.0.0.1:6001', null],
    ['corvane terminal host listening on http://127.0.0.1:99999', null],
  ])('%s', (line, url) => {
    expect(parseTerminalHostLine(line)).toBe(url);
  });
});
