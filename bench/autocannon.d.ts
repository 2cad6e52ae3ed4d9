// The few parts of the load generator's programmatic interface that the load bench uses.
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * What it returns is the request that goes out; the load bench stores each connection's device
     * token in the context, where onResponse finds it again.
     */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  export interface Histogram {
    average: number;
    min: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
    sent: number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    headers?: Record<string, string>;
    requests?: Request[];
    /**
     * Returning false counts the answer under `mismatches` in the result.
     */
    verifyBody?: (body: string) => boolean;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  // Both awaitable and stoppable: the load bench races this promise against a timer that calls
  // `stop`.
  export interface Instance extends Promise<Result> {
    stop: () => void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
