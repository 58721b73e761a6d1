import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Per-request options read by the cache interceptor. */
export interface RequestExtra {
  noCache?: boolean;
  refresh?: boolean;
  cacheKey?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** Set when the cache answered the request: later reply interceptors leave it alone. */
    fromCache?: boolean;
  }
}

/**
 * One link of the client's chain. Requests, replies and errors each pass the links in
 * list order; a link passes an error on by throwing it again.
 */
export interface NetInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError | unknown): Promise<AxiosResponse>;
}
