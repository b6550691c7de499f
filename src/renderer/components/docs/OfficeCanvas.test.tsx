import { describe, expect, it } from 'vitest';
import { dropScriptLinks } from './OfficeCanvas';

// The Word viewer draws a document's links as anchors with the document's own addresses; the page's
// parser of this test set reads no prefixed XML attribute, so the drawing is stood for here by the
// anchors it makes.

describe('the links of a drawn Word document', () => {
  it('keep the text of a link that would run script, without its address, and other links as they are', () => {
    const host = document.createElement('div');
    const targets = [
      'javascript:alert(1)',
      'JavaScript:alert(2)',
      ' java\tscript:alert(3)',
      'vbscript:msgbox(4)',
      'https://example.com/',
      '#_Toc1',
      'mailto:a@example.com',
    ];
    for (const [i, target] of targets.entries()) {
      const a = host.appendChild(document.createElement('a'));
      a.href = target;
      a.append(`link ${i}`);
    }
    dropScriptLinks(host);
    expect([...host.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['link 0', null],
      ['link 1', null],
      ['link 2', null],
      ['link 3', null],
      ['link 4', 'https://example.com/'],
      ['link 5', '#_Toc1'],
      ['link 6', 'mailto:a@example.com'],
    ]);
  });
});
