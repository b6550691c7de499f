import { describe, expect, it } from 'vitest';
import { emphasizeHtml, textOfHtml } from './highlight';

describe('emphasis inside a coloured line', () => {
  const html = '<span class="mtk1">const</span><span class="mtk2">\u00a0answer</span>';

  it('wraps a range that crosses two tokens in one span inside each, colours kept', () => {
    const out = emphasizeHtml(html, [[3, 8]], 'diff-add-strong');
    expect(textOfHtml(out)).toBe(textOfHtml(html));
    expect(out).toBe(
      '<span class="mtk1">con<span class="diff-add-strong">st</span></span>' +
        '<span class="mtk2"><span class="diff-add-strong">&nbsp;an</span>swer</span>',
    );
  });

  it('leaves the markup as it was without ranges', () => {
    expect(emphasizeHtml(html, [], 'x')).toBe(html);
  });
});
