import { Spinner } from '../../ui/core/foundations';

/** A view's place while its first data is on its way: the kit's spinner (the stylesheet places it). */
export function ViewLoading() {
  return (
    <div data-view-loading="">
      <Spinner size={18} />
    </div>
  );
}
