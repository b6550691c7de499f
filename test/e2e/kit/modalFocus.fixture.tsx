// A page with one modal whose edges hold the given markup, for the focus-trap test in Chromium.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Modal } from '../../../src/renderer/ui/core/Modal';

const root = createRoot(document.getElementById('root')!);

function Edge({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: markup the test itself wrote
  return <div dangerouslySetInnerHTML={{ __html: html }} />;
}

(window as unknown as { showModal(edge: string): void }).showModal = (edge) => {
  flushSync(() =>
    root.render(
      <Modal open onClose={() => {}} label="Trap">
        <Edge html={edge} />
        <button type="button">first</button>
        <button type="button">last</button>
        <Edge html={edge} />
      </Modal>,
    ),
  );
};
