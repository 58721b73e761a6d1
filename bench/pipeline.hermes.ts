import { oursReply, oursRequest } from './pipelineCase';

// The pipeline under the Hermes VM: prints one JSON line of figures. Run by
// pipeline.bench.ts; Hermes has no JIT, so each step costs what the phones pay for it.
declare const print: (text: string) => void;
/** Set by the bench's build: Node's encryption of the reply, and which run this is. */
declare const QV_REPLY_BODY: string;
declare const QV_MODE: 'warm' | 'cold';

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
  print(JSON.stringify({ request, reply }));
}

main().catch((e: unknown) => print(JSON.stringify({ error: String(e) })));
