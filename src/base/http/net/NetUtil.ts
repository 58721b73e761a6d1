import { create as createAxios, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { UserStore } from '@/store/UserStore';
import { AESUtil } from '@/utils/AESUtil';
import { Api, type DataMap } from '@/base/http/Api';
import { deviceInfo } from '@/platform/device';
import { RunState } from '@/utils/runState';
import { CookieJar } from './CookieJar';
import { CookieManager } from './CookieManager';
import { NetCacheInterceptors, type CacheObject } from './NetCacheInterceptors';
import { NetInterceptors } from './NetInterceptors';
import { NetMethod, netMethodValues } from './NetMethod';
import { NetResponse } from './NetResponse';
import { netTimeouts } from './timeouts';
import type { NetInterceptor, RequestExtra } from './types';

/** How often a waiting request looks at its time-out. */
const TIMEOUT_TICK_MS = 100;

/**
 * Calls `expired` once `ms` of waiting have gone by; the returned function stops it.
 * Waiting is counted a tick at a time, a late tick as two at most: when this thread was
 * held up (a long render, a paused runtime, a loaded machine) the reply may be sitting
 * there unread, and that time is not the service's silence.
 */
function countdown(ms: number, expired: () => void): () => void {
  let waited = 0;
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout>;
  const tick = () => {
    const now = Date.now();
    waited += Math.min(Math.max(now - last, TIMEOUT_TICK_MS), 2 * TIMEOUT_TICK_MS);
    last = now;
    if (waited >= ms) expired();
    else timer = setTimeout(tick, TIMEOUT_TICK_MS);
  };
  timer = setTimeout(tick, TIMEOUT_TICK_MS);
  return () => clearTimeout(timer);
}

export interface ClientOptions {
  readonly baseUrl: string;
  /** Time allowed until the first bytes of the reply arrive. */
  readonly connectTimeoutMs: number;
  /** Longest silence allowed while the reply is arriving. */
  readonly receiveTimeoutMs: number;
  /** Longest a whole exchange may take, however steadily a reply keeps trickling in. */
  readonly deadlineMs: number;
  /** Largest reply body taken, in bytes; a longer one ends the exchange unread. */
  readonly maxReplyBytes: number;
}

/** The reply cache's bounds. */
export interface CacheBounds {
  readonly enabled: boolean;
  readonly maxAgeSeconds: number;
  readonly maxCount: number;
}

export const DEFAULT_CACHE: CacheBounds = {
  enabled: true,
  // Three days.
  maxAgeSeconds: 259200,
  maxCount: 100,
};

export interface NetSettings {
  /** The service's base address; the settings' one when absent. */
  readonly baseUrl?: string;
  readonly cache?: CacheBounds;
}

/**
 * The single HTTP client of the app. Every server operation goes through `request`: one
 * signed, encrypted POST to the service's one path.
 */
export class NetUtil {
  /** Shared by every request; nothing in the app cancels it. */
  readonly cancelToken: AbortController;
  readonly cookieJar: CookieJar;
  readonly cache = new Map<string, CacheObject>();
  readonly options: ClientOptions;
  readonly cacheBounds: CacheBounds;
  readonly interceptors: readonly NetInterceptor[];
  readonly client: AxiosInstance;
  /**
   * Each request's own controller while it runs. The shared token holds one listener for
   * all of them: a listener per request would pile up on it with many requests in flight.
   */
  private readonly _inFlight = new Set<AbortController>();

  static getInstance(): NetUtil {
    return netState.current;
  }

  constructor(settings: NetSettings = {}) {
    const cache = settings.cache ?? DEFAULT_CACHE;
    this.cacheBounds = cache;
    this.cancelToken = new AbortController();
    this.cancelToken.signal.addEventListener('abort', () => {
      for (const request of this._inFlight) request.abort();
    });
    this.cookieJar = new CookieJar();
    this.options = {
      baseUrl: settings.baseUrl ?? Api.baseUrl,
      connectTimeoutMs: netTimeouts.connectMs,
      receiveTimeoutMs: netTimeouts.receiveMs,
      deadlineMs: netTimeouts.deadlineMs,
      // The largest list replies are some hundred kB of base64.
      maxReplyBytes: 8 * 1024 * 1024,
    };
    this.client = createAxios({
      baseURL: this.options.baseUrl,
      // The reply is base64 text: keep it as it came.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Cookies are ours on phones; in the browser only its own jar may carry them.
      withCredentials: Platform.OS === 'web',
    });
    this.interceptors = [
      new NetInterceptors(),
      new CookieManager(this.cookieJar),
      new NetCacheInterceptors(this.cache, {
        enabled: () => cache.enabled,
        maxAgeSeconds: () => cache.maxAgeSeconds,
        maxCount: () => cache.maxCount,
      }),
    ];
    // axios runs request interceptors last-added-first and reply interceptors in order:
    // add the request links in reverse so that both pass the chain in list order.
    for (const link of [...this.interceptors].reverse()) {
      if (link.onRequest) this.client.interceptors.request.use((c) => link.onRequest!(c));
    }
    for (const link of this.interceptors) {
      this.client.interceptors.response.use(
        link.onResponse ? (r) => link.onResponse!(r) : undefined,
        link.onError ? (e: unknown) => link.onError!(e) : undefined,
      );
    }
  }

  /** Sends one command with its data and gives the service's answer, or a failure code. */
  async request(command: string, data: DataMap): Promise<NetResponse> {
    const info = await deviceInfo.getPackageInfo();
    const imei = await Api.getUniqueId();
    const headers: Record<string, string> = {
      version_code: info.versionCode,
      version_name: info.versionName,
      package_name: info.packageName,
      timeMillis: String(Api._currentTimeMillis()),
      imei,
    };
    const method = netMethodValues[NetMethod.post];
    const envelope = await Api.getCommonBody(data);
    envelope.data = data;
    envelope.command = command;
    envelope.token = (await UserStore.getUserToken()) ?? '';
    headers['content-type'] = 'application/x-www-form-urlencoded';
    const body = `body=${await AESUtil.encryptAes(JSON.stringify(envelope))}`;

    try {
      const reply = await this.send({ method, url: Api.requestPath, data: body, headers });
      return reply.data instanceof NetResponse ? reply.data : NetResponse.withoutReply();
    } catch (e) {
      if (isAxiosError(e)) {
        const status = e.response?.status;
        // No status, or a success status whose body then broke off (the connection closed
        // before the length it announced): no answer was read, whatever the service did.
        if (!status || (status >= 200 && status < 300)) return NetResponse.withoutReply();
        return NetResponse.httpReply(status, e.response?.statusText || undefined);
      }
      throw e;
    }
  }

  /**
   * One exchange with both time-outs: until the reply's first bytes, and between bytes
   * while it arrives, so a reply that starts and then stalls also ends. The deadline and
   * the size bound end a reply that never stalls but never finishes either.
   */
  async send(config: {
    method: string;
    url: string;
    data?: unknown;
    headers?: Record<string, string>;
    params?: Record<string, unknown>;
    extra?: RequestExtra;
  }): Promise<AxiosResponse> {
    const abort = new AbortController();
    if (this.cancelToken.signal.aborted) abort.abort();
    this._inFlight.add(abort);
    const { connectTimeoutMs, receiveTimeoutMs, deadlineMs, maxReplyBytes } = this.options;
    let stop = countdown(connectTimeoutMs, () => abort.abort());
    const stopDeadline = countdown(deadlineMs, () => abort.abort());
    const arm = (ms: number) => {
      stop();
      stop = countdown(ms, () => abort.abort());
    };
    try {
      return await this.client.request({
        ...config,
        signal: abort.signal,
        // Enforced by the Node transport itself; the progress check below covers the others.
        maxContentLength: maxReplyBytes,
        onDownloadProgress: ({ loaded, total }) => {
          if (loaded > maxReplyBytes || (total ?? 0) > maxReplyBytes) abort.abort();
          else arm(receiveTimeoutMs);
        },
      });
    } finally {
      stop();
      stopDeadline();
      this._inFlight.delete(abort);
    }
  }
}

/** This run's client; the composition root installs it with the app's settings. */
export const netState = new RunState(() => new NetUtil());
