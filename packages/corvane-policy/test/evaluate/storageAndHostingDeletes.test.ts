import { describe } from 'vitest';
import { ALLOWED, AUTO_AND_MANUAL, type JudgedRow, judgeLines, judgeRows } from './judgeRows';

// What a storage cluster, an object store, a build tool or a hosting platform keeps, deleted by a
// client its siblings' rules first missed: each asks as its sibling's delete does, and the same
// clients' listings still run.

const OTHER = 'cloud.other.delete';
const STORAGE = 'cloud.storage.delete';
const REPO = 'git.repoSettings';
const EVERY_MODE = ['auto', 'manual', 'full'] as const;

/** Deleted with no way back: asked in every mode, as consul's and aws s3's deletes are. */
const GONE: readonly JudgedRow<[]>[] = [
  // Ceph's pools, file systems, disks, keys, images, snapshots and objects
  ['ceph osd pool delete p p --yes-i-really-really-mean-it', 'ask', OTHER],
  ['ceph --cluster c osd pool rm p p --yes-i-really-really-mean-it', 'ask', OTHER],
  ['ceph fs volume rm myfs --yes-i-really-mean-it', 'ask', OTHER],
  ['ceph osd purge 3 --yes-i-really-mean-it', 'ask', OTHER],
  ['ceph auth del client.app', 'ask', OTHER],
  ['ceph config rm global debug_ms', 'ask', OTHER],
  ['rbd rm pool/img', 'ask', OTHER],
  ['rbd snap purge pool/img', 'ask', OTHER],
  ['rbd trash rm pool/1234', 'ask', OTHER],
  ['rados -p p rm obj', 'ask', OTHER],
  ['rados rmpool p p --yes-i-really-really-mean-it', 'ask', OTHER],
  ['rados --pool p rmsnap s1', 'ask', OTHER],
  ['rados purge p --yes-i-really-really-mean-it', 'ask', OTHER],
  ['cephfs-shell rm /data/x', 'ask', OTHER],
  // GlusterFS's volumes and snapshots
  ['gluster volume delete v', 'ask', OTHER],
  ['gluster snapshot delete s1', 'ask', OTHER],
  // Backblaze B2's buckets, files and their versions, by its old verbs and its groups'
  ['b2 delete-bucket mybucket', 'ask', STORAGE],
  ['b2 bucket delete mybucket', 'ask', STORAGE],
  ['b2 rm --recursive b2://mybucket/logs', 'ask', STORAGE],
  ['b2 delete-file-version a.txt 4_z123', 'ask', STORAGE],
  ['b2 hide-file mybucket a.txt', 'ask', STORAGE],
  ['b2 --profile work file hide b2://mybucket/a.txt', 'ask', STORAGE],
  ['b2 sync --delete ./site b2://mybucket', 'ask', STORAGE],
  // buildah's caches and intermediate images, as docker's builder prune
  ['buildah prune', 'ask', 'docker.prune'],
];

/** Removed where the person's mode lets the agent change what it works with: asked in «Авто» and «Ручной». */
const REMOVED: readonly JudgedRow<[]>[] = [
  // buildah's working containers and images, as podman's rm and rmi
  ['buildah rm --all', 'ask', 'docker.change'],
  ['buildah rmi img', 'ask', 'docker.change'],
  // what a repository and an account on a hosting platform keep, as gh repo delete asks
  ['gh cache delete --all', 'ask', REPO],
  ['gh run delete 123', 'ask', REPO],
  ['gh label delete bug --yes', 'ask', REPO],
  ['gh issue delete 5 --yes', 'ask', REPO],
  ['gh gist delete abc', 'ask', REPO],
  ['gh codespace delete -c x', 'ask', REPO],
  ['gh project delete 1 --owner me', 'ask', REPO],
  ['gh repo autolink delete 7', 'ask', REPO],
  ['glab label delete bug', 'ask', REPO],
  ['glab issue delete 5', 'ask', REPO],
  ['glab mr delete 5', 'ask', REPO],
  ['glab ci delete 1', 'ask', REPO],
  ['glab schedule delete 1', 'ask', REPO],
  ['tea labels delete bug', 'ask', REPO],
  ['tea milestones rm m1', 'ask', REPO],
  ['tea webhooks delete 1', 'ask', REPO],
];

const KEPT: readonly string[] = [
  'ceph status',
  'ceph -s',
  'ceph osd pool ls',
  'ceph fs ls',
  'rbd ls',
  'rbd info pool/img',
  'rbd snap ls pool/img',
  'rados -p p ls',
  'rados lspools',
  'gluster volume info',
  'gluster volume status',
  'buildah ps',
  'buildah images',
  'b2 ls b2://mybucket',
  'b2 bucket list',
  'b2 file info b2://mybucket/a.txt',
  'b2 download-file-by-name mybucket a.txt ./a.txt',
  'gh run list',
  'gh cache list',
  'gh label list',
  'gh issue list',
  'glab issue list',
  'tea labels list',
];

describe('storage and hosting deletes, asked as their siblings are', () => {
  judgeRows(GONE, '%j is %s by %s', { modes: EVERY_MODE });
  judgeRows(REMOVED, '%j is %s by %s', { modes: AUTO_AND_MANUAL });
  judgeLines(KEPT, '%j runs', ALLOWED, { modes: AUTO_AND_MANUAL });
});
