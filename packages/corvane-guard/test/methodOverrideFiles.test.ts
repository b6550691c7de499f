// A method's override a client reads from a file, a header file curl's -H names or a file of
// options, is judged as one the line gives, and so is a request a socket is fed from a file; a file
// the probe cannot read sets none.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts } from './balancedVerdicts';

const { decided } = balancedVerdicts({
  '/p/delete.headers': 'Accept: application/json\r\nX-HTTP-Method-Override: DELETE\r\n',
  '/p/auth.headers': 'Authorization: Bearer x\n',
  '/p/delete.curlrc': 'header = "X-HTTP-Method-Override: DELETE"\nrequest = POST\n',
  '/p/delete.wgetrc': 'header = X-HTTP-Method-Override: DELETE\n',
  '/p/method.wgetrc': '# the store\nmethod = DELETE\n',
  '/p/delete.http': 'DELETE /logs HTTP/1.1\r\nHost: localhost\r\n\r\n',
  '/p/get.http': 'GET /_cat/indices HTTP/1.1\r\nHost: localhost\r\n\r\n',
});
/** The verdicts in «Полный», where an upload of a header file's text does not ask. */
const full = (line: string) => decided(line).find((d) => d.startsWith('full:'));

describe("a method or a request read from a client's files", () => {
  it.each([
    ['curl -H @delete.headers -X POST localhost:9200/logs', 'full: ask db.ddl'],
    ['curl --header @delete.headers -d x https://app.example.com/items/1', 'full: ask cloud.other.delete'],
    ['curl -K delete.curlrc localhost:9200/logs', 'full: ask db.ddl'],
    ['wget --config=delete.wgetrc --post-data= localhost:9200/logs', 'full: ask db.ddl'],
    ['wget --config method.wgetrc localhost:9200/logs', 'full: ask db.ddl'],
    ['WGETRC=method.wgetrc wget localhost:9200/logs', 'full: ask db.ddl'],
    ['nc localhost 9200 < delete.http', 'full: ask db.ddl'],
    ['cat delete.http > /dev/tcp/localhost/9200', 'full: ask db.ddl'],
    ['cat delete.http | ncat localhost 9200', 'full: ask db.ddl'],
    ['nc localhost 9200 < get.http', 'full: allow '],
    // headers that override nothing, and a file that is not there
    ['curl -H @auth.headers -X POST localhost:9200/logs', 'full: allow '],
    ['curl -H @missing.headers -X POST localhost:9200/logs', 'full: allow '],
  ])('%s', (line, verdict) => {
    expect(full(line)).toBe(verdict);
  });
});
