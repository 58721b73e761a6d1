import { getSettings } from '../src/config/settings';
import { _setCryptoEngine, jsEngine } from '../src/utils/cryptoEngine';
import { utf8Encode } from '../src/utils/utf8';
import { oursReply, oursRequest } from './pipelineCase';

// The pipeline in a browser page, driven by pipeline.bench.ts: `__pipeline(engine, n)` runs
// n requests one after the other and gives the ms they took.
declare const QV_REPLY_BODY: string;

async function run(engine: 'platform' | 'js', calls: number): Promise<number> {
  const s = getSettings();
  _setCryptoEngine(
    engine === 'js'
      ? jsEngine({
          aesKey: utf8Encode(s.aesKey),
          aesIv: utf8Encode(s.aesIv),
          signKey: utf8Encode(s.signKey),
        })
      : undefined,
  );
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) {
    await oursRequest();
    await oursReply(QV_REPLY_BODY);
  }
  return performance.now() - t0;
}

(globalThis as { __pipeline?: typeof run }).__pipeline = run;
