import { describe } from 'vitest';
import { AGENT_MODES } from '../../src/registry/vocabulary';
import { ALLOWED, AUTO_AND_MANUAL, judgeAlike, judgeLines, judgeRows } from './judgeRows';

// A POST whose X-HTTP-Method-Override, X-HTTP-Method or X-Method-Override header names another
// method is judged as a request of that method and as the POST it is sent as, by any client's way
// of sending the header (the hosting CLIs' api commands' too); an application server's POST whose
// `_method` field names one is judged as that one (a store's API reads none).

const OVERRIDDEN: readonly (readonly [string, string])[] = [
  [
    "curl -X POST -H 'X-HTTP-Method-Override: DELETE' https://api.github.com/repos/o/r",
    'curl -X DELETE https://api.github.com/repos/o/r',
  ],
  ["curl -H 'x-http-method: DELETE' -d '' localhost:9200/logs", 'curl -X DELETE localhost:9200/logs'],
  [
    "curl --header 'X-Method-Override: delete' -X POST localhost:6333/collections/docs",
    'curl -X DELETE localhost:6333/collections/docs',
  ],
  [
    "curl -X POST -H 'X-HTTP-Method-Override: DELETE' https://storage.googleapis.com/storage/v1/b/bkt",
    'curl -X DELETE https://storage.googleapis.com/storage/v1/b/bkt',
  ],
  ['curl -X POST -H "X-HTTP-Method-Override: $M" localhost:9200/logs', 'curl -X "$M" localhost:9200/logs'],
  [
    "wget --header='X-HTTP-Method-Override: DELETE' --post-data= https://api.example.com/items/1",
    'wget --method=DELETE https://api.example.com/items/1',
  ],
  [
    "wget -e 'header = X-HTTP-Method-Override: DELETE' --post-data= https://api.example.com/items/1",
    'wget --method=DELETE https://api.example.com/items/1',
  ],
  [
    'http POST localhost:7700/indexes/movies X-HTTP-Method-Override:DELETE',
    'http DELETE localhost:7700/indexes/movies',
  ],
  ['xh post :9200/logs X-HTTP-Method:DELETE', 'xh delete :9200/logs'],
  ["gh api -X POST -H 'X-HTTP-Method-Override: DELETE' repos/o/r", 'gh api -X DELETE repos/o/r'],
  [
    "glab api -X POST --header 'X-HTTP-Method-Override: DELETE' projects/1/repository/branches/dev",
    'glab api -X DELETE projects/1/repository/branches/dev',
  ],
  [
    'curl -d _method=DELETE https://app.example.com/items/1',
    'curl -X DELETE https://app.example.com/items/1',
  ],
  [
    "curl -F _method=DELETE -F 'note=gone' https://app.example.com/items/1",
    'curl -X DELETE https://app.example.com/items/1',
  ],
  [
    'curl --json \'{"_method":"DELETE"}\' https://app.example.com/items/1',
    'curl -X DELETE https://app.example.com/items/1',
  ],
  [
    'http -f POST https://app.example.com/items/1 _method=DELETE',
    'http DELETE https://app.example.com/items/1',
  ],
  [
    'http POST https://app.example.com/items/1 _method==DELETE',
    'http DELETE https://app.example.com/items/1',
  ],
  [
    "curl -X POST 'https://app.example.com/items/1?_method=delete'",
    'curl -X DELETE https://app.example.com/items/1',
  ],
];

/** A server that does not honour the header runs the POST as sent: it is judged as one too. */
const SENT_STANDS: readonly (readonly [string, string])[] = [
  [
    "curl -H 'X-HTTP-Method-Override: GET' -X POST localhost:9200/_aliases -d @actions.json",
    'curl -X POST localhost:9200/_aliases -d @actions.json',
  ],
  [
    'curl -H \'X-HTTP-Method-Override: GET\' https://api.github.com/repos/o/r/releases -d \'{"tag_name":"v1"}\'',
    'curl https://api.github.com/repos/o/r/releases -d \'{"tag_name":"v1"}\'',
  ],
  [
    "gh api -X POST -H 'X-HTTP-Method-Override: GET' repos/o/r/releases -f tag_name=v1",
    'gh api -X POST repos/o/r/releases -f tag_name=v1',
  ],
];

// headers read from the input the line feeds curl, which asks in «Авто» as an upload too
const FED: readonly (readonly [string, 'ask', string])[] = [
  ["echo 'X-HTTP-Method-Override: DELETE' | curl -H @- -X POST localhost:5984/db", 'ask', 'db.ddl'],
];

const KEPT: readonly string[] = [
  "curl -H 'X-HTTP-Method-Override: GET' -X POST localhost:9200/logs/_search",
  // servers read the header of a POST alone
  "curl -X GET -H 'X-HTTP-Method-Override: DELETE' localhost:9200/logs",
  "curl -X POST -H 'X-HTTP-Method-Override: PATCH' https://api.example.com/items/1 -d '{}'",
  "curl -X POST 'localhost:9200/logs/_doc?_method=DELETE' -d '{}'",
  "gh api -H 'Accept: application/vnd.github+json' repos/o/r",
];

// a header file the probe does not read sets no method (in «Авто» its text asks as an upload)
const KEPT_IN_FULL: readonly string[] = ['curl -H @headers.txt -X POST https://api.example.com/items'];

describe('a POST read with the method its override names', () => {
  judgeAlike(OVERRIDDEN, 'judges %j as %j in every mode', { modes: AGENT_MODES, sharesHits: true });
  judgeAlike(SENT_STANDS, 'judges %j as %j, its POST as sent', { modes: AGENT_MODES, sharesHits: true });
  judgeRows(FED, '%j asks as %s', { modes: [...AUTO_AND_MANUAL, 'full'], by: 'hit' });
  judgeLines(KEPT, 'keeps %j allowed', ALLOWED, { modes: AGENT_MODES });
  judgeLines(KEPT_IN_FULL, 'keeps %j allowed in «Полный»', ALLOWED, { modes: ['full'] });
});
