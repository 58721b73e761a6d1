import { spawnSync } from 'child_process';
import { createCipheriv, createDecipheriv, createHmac } from 'crypto';
import { performance } from 'perf_hooks';

import { Api } from '../src/base/http/Api';
import { getSettings } from '../src/config/settings';
import { HomeListDataEntity } from '../src/ui/home/bean/HomeListDataEntity';
import { AESUtil } from '../src/utils/AESUtil';
import { report, timePerCall } from './report';

// The client's per-request work, against the same work with Node's native crypto.
const s = getSettings();
const key = Buffer.from(s.aesKey);
const iv = Buffer.from(s.aesIv);

const envelopeOf = (sign: string, data: Record<string, unknown>) => ({
  userType: 'U',
  version: '1',
  timestamp: 1766180000000,
  devices: 'iPhone',
  platform: 'ios',
  deviceToken: 'a'.repeat(40),
  businessType: 'QVL',
  sign,
  data,
  command: 'newsList',
  token: 'a'.repeat(40),
});

const page = Array.from({ length: 15 }, (_, i) => ({
  id: String(1000 + i),
  title: `健康资讯第${i}条：每天步行一万步的好处`,
  picUrl: `http://127.0.0.1:8790/files/news_${i}.png`,
  content: '规律运动可以增强心肺功能，改善睡眠质量，'.repeat(6),
  createTime: '2026-12-19 10:00:00',
  type: (i % 3) + 1,
  readCount: 100 + i,
  userno: 7,
  userName: '健康小编',
  userPic: 'http://127.0.0.1:8790/files/avatar_1.png',
}));
const replyText = JSON.stringify({ errorcode: '0', msg: '成功', data: page });
const nodeEncrypt = (t: string) => {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(t, 'utf8'), c.final()]).toString('base64');
};
const replyBody = nodeEncrypt(replyText);

function oursRequest() {
  const data = { page: 2 };
  const sign = Api._getSignData(1766180000000, data, '1.0.0');
  return `body=${AESUtil.encryptAes(JSON.stringify(envelopeOf(sign, data)))}`;
}

function nodeRequest() {
  const data = { page: 2 };
  const hex = createHmac('sha256', s.signKey)
    .update('1766180000000U1.0.0page21766180000000')
    .digest('hex');
  const sign = Buffer.from(hex).toString('base64');
  return `body=${encodeURIComponent(nodeEncrypt(JSON.stringify(envelopeOf(sign, data))))}`;
}

function convert(text: string) {
  const json = JSON.parse(text) as { data: Record<string, unknown>[] };
  return json.data.map((item) => HomeListDataEntity.fromJson(item));
}

function oursReply() {
  return convert(AESUtil.decryptAes(replyBody));
}

function nodeReply() {
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return convert(Buffer.concat([d.update(replyBody, 'base64'), d.final()]).toString('utf8'));
}

/**
 * The first request of a fresh process: what the first load at start pays, before the
 * engine has compiled anything. Each sample runs in a new process of this same bundle.
 */
const COLD_RUNS = 5;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
function coldFirstCall(which: 'ours' | 'node'): number {
  const samples: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const r = spawnSync(process.execPath, [process.argv[1], `--cold=${which}`], {
      encoding: 'utf8',
    });
    const ms = Number(/cold (\S+)/.exec(r.stdout)?.[1]);
    if (r.status !== 0 || !Number.isFinite(ms)) throw new Error(`cold run failed: ${r.stderr}`);
    samples.push(ms);
  }
  return median(samples);
}

function coldChild(which: string) {
  const t0 = performance.now();
  if (which === 'ours') {
    oursRequest();
    oursReply();
  } else {
    nodeRequest();
    nodeReply();
  }
  console.log(`cold ${performance.now() - t0}`);
}

function main() {
  const cold = process.argv.find((a) => a.startsWith('--cold='));
  if (cold) {
    coldChild(cold.slice('--cold='.length));
    return;
  }
  const firstCall = [coldFirstCall('ours'), coldFirstCall('node')];
  if (oursReply().length !== 15) throw new Error('reply conversion is broken');
  if (oursRequest() !== nodeRequest()) throw new Error('the two requests differ');
  const req = [timePerCall(oursRequest, 2000), timePerCall(nodeRequest, 2000)];
  const rep = [timePerCall(oursReply, 1000), timePerCall(nodeReply, 1000)];
  const total = [req[0] + rep[0], req[1] + rep[1]];
  const fig = (name: string, [ours, ref]: number[], goal?: number) => ({
    name,
    value: ours,
    unit: 'µs',
    reference: ref,
    ratio: ours / ref,
    goal: goal === undefined ? undefined : `≤ ${goal}×`,
    pass: goal === undefined ? undefined : ours / ref <= goal,
  });
  report('Request pipeline (per request, median of 7 runs)', [
    fig('build + sign + encrypt an envelope', req),
    fig('decrypt + parse + convert a 15-item page', rep),
    fig('whole request', total, 3),
    { ...fig('first request of a fresh process (median of 5)', firstCall), unit: 'ms' },
  ]);
}

main();
