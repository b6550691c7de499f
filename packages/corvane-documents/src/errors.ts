/** A failure worded for the model: what is wrong and, where the user can mend it, what to ask. */
export class DocumentError extends Error {
  override name = 'DocumentError';
}
