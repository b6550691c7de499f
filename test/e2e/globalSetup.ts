// End-to-end tests drive the built application: build what is stale once before they start.
export default async function setup(): Promise<void> {
  // @ts-expect-error: plain-JS build script without type declarations
  const { build } = await import('../../scripts/build.mjs');
  await build();
}
