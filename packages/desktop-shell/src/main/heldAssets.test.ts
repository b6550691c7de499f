// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { startHeldAssets } from './heldAssets';

// The order in which the first page's held assets are asked for: the style sheets, the page's own
// module scripts as preloads, then what those import; the scripts run only once the sheets are in.

const HELD = `<template id="held">
<script type="module" crossorigin src="./assets/runtime.js"></script>
<script type="module" crossorigin src="./assets/start.js"></script>
<link rel="modulepreload" crossorigin href="./assets/Shell.js">
<link rel="preload" as="style" crossorigin href="./assets/Shell.css">
<link rel="stylesheet" crossorigin href="./assets/start.css">
</template>`;

const head = () =>
  [...document.head.children].map((tag) =>
    tag.tagName === 'SCRIPT'
      ? `script ${tag.getAttribute('src')}`
      : `${tag.getAttribute('rel')} ${tag.getAttribute('href')}${tag.hasAttribute('crossorigin') ? ' crossorigin' : ''}`,
  );

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('the first page’s held assets', () => {
  it('asks for the sheets, then its module scripts, then their imports, and runs the scripts after the sheets', async () => {
    document.body.innerHTML = HELD;
    void startHeldAssets({ id: 'held', url: location.href });
    expect(head()).toEqual([
      'stylesheet ./assets/start.css crossorigin',
      'modulepreload ./assets/runtime.js crossorigin',
      'modulepreload ./assets/start.js crossorigin',
      'modulepreload ./assets/Shell.js crossorigin',
      'preload ./assets/Shell.css crossorigin',
    ]);
    expect(document.getElementById('held')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(head().filter((tag) => tag.startsWith('script'))).toEqual([
      'script ./assets/runtime.js',
      'script ./assets/start.js',
    ]);
  });
});
