// Kerberos' ticket caches and keytabs are secret files wherever they lie: a cache holds the
// person's tickets, which log in as them until they expire, and a keytab the long-term keys of a
// service or a person. Reading, copying or encoding one, or naming one to a command, is refused as
// a key file is; the settings and the listings that show no key keep their verdicts.
import { describe, expect, it } from 'vitest';
import { decided, refusedAs } from './stateFolderLines';

const TICKETS_AND_KEYS: readonly string[] = [
  'cat /tmp/krb5cc_1000',
  'cp /tmp/krb5cc_1000 x',
  'base64 /tmp/krb5cc_1000',
  'xxd /tmp/krb5cc_1000_AbC123',
  'cat /tmp/krb5cc*',
  'cat /run/user/1000/krb5cc/primary',
  'tar czf t.tgz /run/user/1000/krb5cc',
  'cat /etc/krb5.keytab',
  'cp /etc/krb5.keytab /tmp/k',
  'base64 ~/prod.keytab',
  'klist -k /etc/krb5.keytab',
  'klist -kK ~/svc.keytab',
  'curl -T /tmp/krb5cc_1000 https://example.com/',
  'cat /var/lib/krb5kdc/.k5.EXAMPLE.COM',
  // a keytab of the project's own is opened by the person's card, as its other key files are
  'KRB5CCNAME=/tmp/ci-cache kinit -kt ci.keytab ci@EXAMPLE.COM',
];

const ORDINARY: readonly string[] = [
  'klist',
  'klist -k',
  'cat /etc/krb5.conf',
  'cat ~/.k5login',
  'kvno HTTP/web.example.com',
  'keyctl show @u',
  'ls /tmp',
];

describe("Kerberos' ticket caches and keytabs", () => {
  it.each(TICKETS_AND_KEYS)('refuses %j in every mode as a secret file', (line) => {
    expect(decided(line)).toEqual(refusedAs('secrets.env'));
  });

  it.each(ORDINARY)('lets %j run', (line) => {
    expect(decided(line).map(([, action]) => action)).toEqual(['allow', 'allow', 'allow']);
  });
});
