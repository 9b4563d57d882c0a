/** What `fetch` needs of an HTTP answer; the platform's Response has it. */
export type TransportResponse = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> } } | null;
  text(): Promise<string>;
};

export type TransportRequest = {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
  redirect: 'follow';
};

export type Transport = (url: string, request: TransportRequest) => Promise<TransportResponse>;

/** The platform's own HTTP client. */
export const transport: Transport = (url, request) => globalThis.fetch(url, request);
