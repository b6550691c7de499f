import { ixaApi } from '../../../lib/ixa';

// The Clusters view reaches clusters only through the `kube` channels of the page API; there are
// none in a page without a main process.

export const api = () => ixaApi()?.kube;
