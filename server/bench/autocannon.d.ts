// The few parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    /** threads that send the load; connections are shared out among them */
    workers?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    /** an answer with any other body counts as a mismatch */
    expectBody?: string;
    /** the requests of each connection in turn; setupRequest: a module (a path) that changes one before it goes */
    requests?: { setupRequest?: string }[];
    /** a module (a path) that tells whether an answer's body is right; otherwise it counts as a mismatch */
    verifyBody?: string;
  };
  type Histogram = { average: number; p50: number; p99: number };
  type Result = {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
    mismatches: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
