import type { AxiosResponse } from 'axios';

import { UserStore } from '@/store/UserStore';
import { AESUtil } from '@/utils/AESUtil';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { NetResponse, ReplyCode } from './NetResponse';
import type { NetInterceptor } from './types';

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Turns the body of a 200 reply into a NetResponse; any unreadable body is a "9999".
 * The log line names only the failing step: parser messages quote the decrypted text.
 */
export async function parseReply(body: unknown): Promise<NetResponse> {
  let step = 'reply body is not text';
  try {
    if (typeof body !== 'string') throw new Error(step);
    step = 'reply does not decrypt';
    const plain = await AESUtil.decryptAes(body);
    step = 'reply is not JSON';
    const json: unknown = JSON.parse(plain);
    step = 'reply is not a JSON object';
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error(step);
    const r = json as Record<string, unknown>;
    return new NetResponse(asText(r.errorcode), asText(r.msg), r.data ?? undefined);
  } catch {
    debugLog(`NetInterceptors: ${step}`);
    return NetResponse.withoutReply();
  }
}

/** First link of the chain: decrypts replies and handles an expired login. */
export class NetInterceptors implements NetInterceptor {
  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.config.fromCache) return response;
    if (response.status === 200) {
      const result = await parseReply(response.data);
      response.data = result;
      if (result.code === ReplyCode.expired) {
        ToastUtil.showShortToast('登陆失效');
        UserStore.setUserToken('');
        UserStore.setUserData(undefined);
        UserStore.logout();
      }
    } else {
      response.data = NetResponse.httpReply(response.status, response.statusText, response.data);
    }
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    throw error;
  }
}
