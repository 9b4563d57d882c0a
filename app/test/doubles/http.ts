// Stands in for src/platform/http under jest (see jest.setup.ts); tests pick the network with test/api.ts.
import type { Transport } from '../../src/platform/http';

export type { Transport, TransportRequest, TransportResponse } from '../../src/platform/http';

// No test reaches the real network by accident: until a test picks one, every request fails at once,
// as on a device without a connection.
const noNetwork: Transport = () => Promise.reject(new TypeError('Network request failed'));
let current: Transport = noNetwork;

export const transport: Transport = (url, request) => current(url, request);

/** `undefined` puts back the default: no network. */
export function setTransport(fake: Transport | undefined): void {
  current = fake ?? noNetwork;
}
