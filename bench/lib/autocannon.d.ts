// The part of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  export type Request = {
    method?: 'GET' | 'POST';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    onResponse?: (
      status: number,
      body: string,
      context: Record<string, unknown>,
      headers: Record<string, string>,
    ) => void;
  };
  export type Client = {
    setRequests(requests: Request[]): void;
    on(event: 'timeout', listener: () => void): void;
    on(event: 'connError', listener: (error: Error) => void): void;
  };
  export type Options = {
    url: string;
    connections?: number;
    /**
     * In seconds, as is timeout.
     */
    duration?: number;
    timeout?: number;
    /**
     * When set, the load comes from worker threads; functions cannot be passed to those, so
     * requests must then be plain data without callbacks.
     */
    workers?: number;
    pipelining?: number;
    requests?: Request[];
    setupClient?: (client: Client) => void;
  };
  // For requests, average is a rate per second while total counts the whole run, so CPU time is
  // divided by total; latency figures are in milliseconds.
  export type Histogram = { average: number; p50: number; p99: number; max: number; total: number };
  export type Result = {
    duration: number;
    /**
     * Includes timeouts, so checking errors alone catches those too.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    requests: Histogram;
    latency: Histogram;
    '2xx': number;
    '4xx': number;
    '5xx': number;
  };
  // Awaiting the instance itself yields the Result.
  export type Instance = PromiseLike<Result> & { stop(): void };
  export default function autocannon(options: Options): Instance;
}
