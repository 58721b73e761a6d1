import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { fullUrl } from './fullUrl';
import type { NetInterceptor } from './types';

export interface CacheObject {
  readonly reply: AxiosResponse;
  /** Milliseconds since the epoch when the reply was stored. */
  readonly storedAt: number;
}

export interface CacheSettings {
  readonly enabled: () => boolean;
  readonly maxAgeSeconds: () => number;
  readonly maxCount: () => number;
}

/**
 * Last link of the chain: keeps GET replies in memory and answers a repeated GET from
 * there while the stored reply is younger than the maximum age. The app itself only
 * POSTs, so with its own traffic nothing is ever stored.
 */
export class NetCacheInterceptors implements NetInterceptor {
  constructor(
    readonly cache: Map<string, CacheObject>,
    private readonly settings: CacheSettings,
    // Read at each use: a clock replaced after the client was made still counts.
    private readonly now: () => number = () => Date.now(),
  ) {}

  private key(config: InternalAxiosRequestConfig): string {
    return config.extra?.cacheKey ?? fullUrl(config);
  }

  private cacheable(config: InternalAxiosRequestConfig): boolean {
    return config.extra?.noCache !== true && (config.method ?? 'get').toLowerCase() === 'get';
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.settings.enabled()) return config;
    if (config.extra?.refresh === true) this.cache.delete(fullUrl(config));
    if (!this.cacheable(config)) return config;
    const key = this.key(config);
    const hit = this.cache.get(key);
    if (hit === undefined) return config;
    if ((this.now() - hit.storedAt) / 1000 >= this.settings.maxAgeSeconds()) {
      this.cache.delete(key);
      return config;
    }
    // Answer without the network; later links see `fromCache` and let the reply through.
    config.fromCache = true;
    config.adapter = async () => ({ ...hit.reply, config, request: undefined });
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const config = response.config;
    if (!this.settings.enabled() || config.fromCache || !this.cacheable(config)) return response;
    const key = this.key(config);
    if (!this.cache.has(key) && this.cache.size >= this.settings.maxCount()) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, { reply: response, storedAt: this.now() });
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    throw error;
  }
}
