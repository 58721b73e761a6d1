import { AESUtil } from '@/utils/AESUtil';
import { debugLog } from '@/utils/debugLog';
import { Api } from '@/base/http/Api';
import { parseReply } from './NetInterceptors';

let warming: Promise<void> | undefined;

/**
 * A JIT compiles the pure-JS cipher only after a dozen or so page-sized calls (measured in
 * V8: about 1.3 ms per call before, 0.06 ms after). Hermes interprets, so there one round
 * (its lazy tables) is all that helps.
 */
const ROUNDS = 'HermesInternal' in globalThis ? 1 : 16;

/** One round per task: the warm-up never holds the UI thread for long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A reply the size of a feed page: long enough for the engine to compile the hot loops. */
const SAMPLE = JSON.stringify({
  errorcode: '0',
  msg: '成功',
  data: Array.from({ length: 200 }, (_, i) => ({ id: String(i), title: '规律运动，改善睡眠质量' })),
});

/**
 * Runs the request pipeline's own steps (signature, cipher both ways, reply parsing) without
 * sending anything: keys are imported, lazy tables built and hot loops compiled before the
 * first request needs them. Once per process; never rejects.
 */
export function warmRequestPipeline(): Promise<void> {
  warming ??= (async () => {
    try {
      for (let i = 0; i < ROUNDS; i++) {
        await Api._sha256('warm');
        const sealed = await AESUtil.encryptAes(SAMPLE);
        await parseReply(decodeURIComponent(sealed));
        await nextTask();
      }
    } catch (e) {
      debugLog(`warmRequestPipeline: ${String(e)}`);
    }
  })();
  return warming;
}
