import { gzipSync } from 'node:zlib';
import type { Fixture } from './cluster';
import type { Obj } from './resources';

// Helm keeps each revision of a release as a Secret of type `helm.sh/release.v1` in the release's
// namespace: `sh.helm.release.v1.<name>.v<revision>`, labelled with the release's name, status and
// revision, its `release` value the gzipped JSON record, base64 written twice (once by Helm, once
// by the API). The stand-in's helm program reads and writes them through the API like the real one.

export type HelmRelease = Fixture['helm'][number];

export const HELM_SECRET_TYPE = 'helm.sh/release.v1';

export const helmSecretName = (name: string, revision: number) => `sh.helm.release.v1.${name}.v${revision}`;

/** A revision's record as Helm writes it (the fields the stand-in's helm reads). */
export interface HelmRecord {
  name: string;
  namespace: string;
  version: number;
  info: { status: string; description: string; first_deployed: string; last_deployed: string };
  chart: { metadata: { name: string; version: string; appVersion: string } };
  config: Obj;
}

export const encodeRecord = (record: HelmRecord): string =>
  Buffer.from(gzipSync(JSON.stringify(record)).toString('base64')).toString('base64');

/** The Secret of one revision, without the API's metadata. */
export function helmSecret(record: HelmRecord): { name: string; labels: Record<string, string>; data: Obj } {
  return {
    name: helmSecretName(record.name, record.version),
    labels: {
      name: record.name,
      owner: 'helm',
      status: record.info.status,
      version: String(record.version),
    },
    data: { release: encodeRecord(record) },
  };
}

/** The fixture's revisions of a release: superseded ones, then the deployed one, or a failed upgrade last. */
export function fixtureRecords(release: HelmRelease, created: string): HelmRecord[] {
  const at = Date.parse(created);
  const dash = release.chart.lastIndexOf('-');
  const metadata = {
    name: release.chart.slice(0, dash),
    version: release.chart.slice(dash + 1),
    appVersion: release.app_version,
  };
  return Array.from({ length: release.revisions }, (_, i) => {
    const version = i + 1;
    const last = version === release.revisions;
    const deployed = release.failedLast ? version === release.revisions - 1 : last;
    const status = last && release.failedLast ? 'failed' : deployed ? 'deployed' : 'superseded';
    const description =
      status === 'failed'
        ? `Upgrade "${release.name}" failed: context deadline exceeded`
        : version === 1
          ? 'Install complete'
          : 'Upgrade complete';
    return {
      name: release.name,
      namespace: release.namespace,
      version,
      info: {
        status,
        description,
        first_deployed: new Date(at).toISOString(),
        last_deployed: new Date(at + i * 3_600_000).toISOString(),
      },
      chart: { metadata },
      config: { replicaCount: 2 + i, image: { tag: `${release.app_version}-r${version}` } },
    };
  });
}
