/**
 * A view's place while its code is on its way: an empty element of the view's size and no sign,
 * since the code is a file beside the page and comes within milliseconds.
 */
export function ViewRoom() {
  return <div data-view-loading="" />;
}
