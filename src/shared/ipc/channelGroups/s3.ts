// The channels of the `s3` group.
export const s3Channels = {
  s3List: 's3.list',
  s3Statuses: 's3.statuses',
  s3Save: 's3.save',
  s3Remove: 's3.remove',
  s3SetAccess: 's3.setAccess',
  s3SignIn: 's3.signIn',
  s3SignOut: 's3.signOut',
  s3Buckets: 's3.buckets',
  s3Objects: 's3.objects',
  s3Head: 's3.head',
  s3Preview: 's3.preview',
  s3Upload: 's3.upload',
  s3Download: 's3.download',
  s3Delete: 's3.delete',
  s3Card: 's3.card',
  s3Changed: 's3.changed',
} as const;
