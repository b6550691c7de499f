// A method's override a client reads from a file, a header file curl's -H names or a file of
// options, is judged as one the line gives; a file the probe cannot read sets none.
import { describe, expect, it } from 'vitest';
import { balancedVerdicts } from './balancedVerdicts';

const { decided } = balancedVerdicts({
  '/p/delete.headers': 'Accept: application/json\r\nX-HTTP-Method-Override: DELETE\r\n',
  '/p/auth.headers': 'Authorization: Bearer x\n',
  '/p/delete.curlrc': 'header = "X-HTTP-Method-Override: DELETE"\nrequest = POST\n',
  '/p/delete.wgetrc': 'header = X-HTTP-Method-Override: DELETE\n',
});
/** The verdicts in «Полный», where an upload of a header file's text does not ask. */
const full = (line: string) => decided(line).find((d) => d.startsWith('full:'));

describe("an override read from a client's files", () => {
  it.each([
    ['curl -H @delete.headers -X POST localhost:9200/logs', 'full: ask db.ddl'],
    ['curl --header @delete.headers -d x https://app.example.com/items/1', 'full: ask cloud.other.delete'],
    ['curl -K delete.curlrc localhost:9200/logs', 'full: ask db.ddl'],
    ['wget --config=delete.wgetrc --post-data= localhost:9200/logs', 'full: ask db.ddl'],
    // headers that override nothing, and a file that is not there
    ['curl -H @auth.headers -X POST localhost:9200/logs', 'full: allow '],
    ['curl -H @missing.headers -X POST localhost:9200/logs', 'full: allow '],
  ])('%s', (line, verdict) => {
    expect(full(line)).toBe(verdict);
  });
});
