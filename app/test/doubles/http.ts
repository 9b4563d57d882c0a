// Stands in for src/platform/http under jest (see jest.setup.ts); tests pick the network with test/api.ts.
import type { Transport } from '../../src/platform/http';

export type { Transport, TransportRequest, TransportResponse } from '../../src/platform/http';

const platformTransport: Transport = (url, request) => globalThis.fetch(url, request);
let current: Transport = platformTransport;

export const transport: Transport = (url, request) => current(url, request);

/** `undefined` puts the platform's fetch back. */
export function setTransport(fake: Transport | undefined): void {
  current = fake ?? platformTransport;
}
