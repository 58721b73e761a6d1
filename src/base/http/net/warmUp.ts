import { AESUtil } from '../../../utils/AESUtil';
import { debugLog } from '../../../utils/debugLog';
import { Api } from '../Api';
import { parseReply } from './NetInterceptors';

let warming: Promise<void> | undefined;

/** A reply the size of a feed page: long enough for the engine to compile the hot loops. */
const SAMPLE = JSON.stringify({
  errorcode: '0',
  msg: '成功',
  data: Array.from({ length: 200 }, (_, i) => ({ id: String(i), title: '规律运动，改善睡眠质量' })),
});

/**
 * Runs the request pipeline's own steps once (signature, cipher both ways, reply parsing)
 * without sending anything: keys are imported and lazy tables built before the first
 * request needs them. Once per process; never rejects.
 */
export function warmRequestPipeline(): Promise<void> {
  warming ??= (async () => {
    try {
      await Api._sha256('warm');
      const sealed = await AESUtil.encryptAes(SAMPLE);
      await parseReply(decodeURIComponent(sealed));
    } catch (e) {
      debugLog(`warmRequestPipeline: ${String(e)}`);
    }
  })();
  return warming;
}
