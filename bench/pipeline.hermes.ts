import { Api } from '../src/base/http/Api';
import { base64Decode, base64Encode } from '../src/utils/base64';
import { cryptoEngine } from '../src/utils/cryptoEngine';
import { utf8Decode, utf8Encode } from '../src/utils/utf8';
import { convert, envelopeOf, oursReply, oursRequest, TIMESTAMP } from './pipelineCase';

// The pipeline under the Hermes VM: prints one JSON line of figures. Run by
// pipeline.bench.ts; Hermes has no JIT, so each step costs what the phones pay for it.
declare const print: (text: string) => void;
/** Set by the bench's build: Node's encryption of the reply, and which run this is. */
declare const QV_REPLY_BODY: string;
declare const QV_MODE: 'warm' | 'cold';
/** What the VM lacked before the prelude filled any of it in. */
declare const QV_LACKS: string[];

async function perCall(fn: () => Promise<unknown>, calls: number, runs: number): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = Date.now();
    for (let i = 0; i < calls; i++) await fn();
    samples.push(((Date.now() - t0) * 1000) / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function main() {
  const replyBody = QV_REPLY_BODY;
  if (QV_MODE === 'cold') {
    const t0 = Date.now();
    await oursRequest();
    await oursReply(replyBody);
    print(JSON.stringify({ cold: Date.now() - t0 }));
    return;
  }
  if ((await oursReply(replyBody)).length !== 15) throw new Error('reply conversion is broken');
  const request = await perCall(oursRequest, 40, 5);
  const reply = await perCall(() => oursReply(replyBody), 10, 5);
  // Each step of the two on its own, in the order the pipeline takes them.
  const data = { page: 2 };
  const sign = await Api._getSignData(TIMESTAMP, data, '1.0.0');
  const plainRequest = utf8Encode(JSON.stringify(envelopeOf(sign, data)));
  const cipherRequest = await cryptoEngine().encrypt(plainRequest);
  const cipherReply = base64Decode(replyBody);
  const plainReply = await cryptoEngine().decrypt(cipherReply);
  const text = utf8Decode(plainReply);
  const steps: Record<string, number> = {
    'request: sign': await perCall(() => Api._getSignData(TIMESTAMP, data, '1.0.0'), 40, 5),
    'request: JSON and UTF-8': await perCall(
      async () => utf8Encode(JSON.stringify(envelopeOf(sign, data))),
      40,
      5,
    ),
    'request: AES': await perCall(() => cryptoEngine().encrypt(plainRequest), 40, 5),
    'request: base64 and percent-encoding': await perCall(
      async () => encodeURIComponent(base64Encode(cipherRequest)),
      40,
      5,
    ),
    'reply: base64': await perCall(async () => base64Decode(replyBody), 20, 5),
    'reply: AES': await perCall(() => cryptoEngine().decrypt(cipherReply), 20, 5),
    'reply: UTF-8': await perCall(async () => utf8Decode(plainReply), 20, 5),
    'reply: JSON and entities': await perCall(async () => convert(text), 20, 5),
  };
  print(JSON.stringify({ request, reply, steps, lacks: QV_LACKS }));
}

main().catch((e: unknown) => print(JSON.stringify({ error: String(e) })));
