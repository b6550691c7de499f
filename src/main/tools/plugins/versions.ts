// The order of two plugin versions (major.minor.patch with an optional pre-release, as the
// manifest writes them): positive when the first is newer. A pre-release comes before its release.
const NUMERIC = /^\d+$/;

function comparePart(a: string, b: string): number {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  if (an && bn) return Math.sign(Number(a) - Number(b));
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareVersions(a: string, b: string): number {
  const [aCore = '', ...aPre] = a.split('-');
  const [bCore = '', ...bPre] = b.split('-');
  const an = aCore.split('.').map(Number);
  const bn = bCore.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const d = Math.sign((an[i] ?? 0) - (bn[i] ?? 0));
    if (d !== 0) return d;
  }
  const ap = aPre.join('-');
  const bp = bPre.join('-');
  if (ap === bp) return 0;
  if (ap === '') return 1;
  if (bp === '') return -1;
  const as = ap.split('.');
  const bs = bp.split('.');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const d = comparePart(as[i] ?? '', bs[i] ?? '');
    if (d !== 0) return d;
  }
  return Math.sign(as.length - bs.length);
}
