import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Platform } from 'react-native';

import type { CookieJar } from './CookieJar';
import { fullUrl } from './fullUrl';
import type { NetInterceptor } from './types';

/**
 * Keeps the service's cookies in the client's own jar and sends them back.
 * Phones: requests go with `withCredentials` off, so the platform's cookie store neither
 * sends nor keeps them and this jar is the only one. Browser: scripts may neither read
 * Set-Cookie nor write Cookie, so the page relies on the browser's jar (credentialed
 * CORS) and this link does nothing.
 */
export class CookieManager implements NetInterceptor {
  private readonly active = Platform.OS !== 'web';

  constructor(private readonly jar: CookieJar) {}

  private url(config: InternalAxiosRequestConfig): string {
    return fullUrl(config);
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.active || config.fromCache) return config;
    const cookie = this.jar.getCookieHeader(this.url(config));
    if (cookie) config.headers.set('Cookie', cookie);
    return config;
  }

  private save(response: AxiosResponse) {
    const header = response.headers['set-cookie'] as string | string[] | undefined;
    if (header !== undefined) this.jar.setCookies(this.url(response.config), header);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.active && !response.config.fromCache) this.save(response);
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (this.active && isAxiosError(error) && error.response) this.save(error.response);
    throw error;
  }
}
