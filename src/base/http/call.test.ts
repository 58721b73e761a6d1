/*
 * Covers how a reply becomes a call result and which failures the user is told about. The first
 * table feeds hand-made replies through readReply with different decoders; the second passes
 * finished failures to toastFailure and watches ToastUtil. Neither goes through the network.
 */
import { ToastUtil } from '@/utils/ToastUtil';
import {
  carriedOut,
  NOT_DONE,
  readReply,
  toastFailure,
  withData,
  type CallFailure,
  type Decode,
} from './call';
import { NetResponse } from './net/NetResponse';

/**
 * Hands the data back unchanged, so a row turns only on whether data is present: code "5" with
 * data succeeds, without it the call is refused.
 */
const data = withData((d) => d);
/**
 * Ignores the data and yields the message; "9999" is still refused because readReply checks that
 * code before any decoder runs.
 */
const done = carriedOut((r) => r.message);

// Answers the local service never gives, read by each of the two success tests.
it.each<[string, NetResponse, Decode<unknown>, object]>([
  ['"1000" with data still carries it', new NetResponse('1000', 'x', [1]), data, { ok: true }],
  ['another code with data counts', new NetResponse('5', undefined, { a: 1 }), data, { ok: true }],
  ['another code without data', new NetResponse('5', 'm'), data, { kind: 'refused', code: '5' }],
  ['another code, nothing needed', new NetResponse('5', 'm'), done, { ok: true, value: 'm' }],
  ['"9999" with data', new NetResponse('9999', 'm', [1]), data, { kind: 'refused' }],
  ['"9999", nothing needed', new NetResponse('9999', 'm'), done, { kind: 'refused' }],
  [
    'no code and no data',
    new NetResponse(undefined, '7'),
    data,
    { kind: 'refused', code: undefined },
  ],
  [
    'a decoder that gives up',
    new NetResponse('2', 'm', 1),
    () => NOT_DONE,
    { kind: 'refused', code: '2', message: 'm' },
  ],
  [
    'a decoder that throws',
    new NetResponse('0', 'ok', 1),
    () => {
      // readReply catches this and reports it as malformed, keeping the reply's code and taking
      // the error's text as the message.
      throw new TypeError('bad');
    },
    { kind: 'malformed', code: '0', message: 'bad' },
  ],
])('%s', (_why, reply, decode, expected) => {
  expect(readReply(reply, decode)).toMatchObject(expected);
});

describe('the failure toast', () => {
  // The code stays "9999" even for an expired login, which works because toastFailure chooses by
  // kind and message alone.
  const failure = (kind: CallFailure['kind'], message?: string): CallFailure => ({
    ok: false,
    kind,
    code: '9999',
    message,
  });
  // What the user reads after each kind of failure; undefined when nothing is shown here.
  it.each<[CallFailure, string | undefined]>([
    [failure('refused', '签名错误'), '签名错误'],
    [failure('refused'), '请检查网络链接'],
    [failure('http', 'Bad Gateway'), 'Bad Gateway'],
    [failure('http'), '请检查网络链接'],
    [failure('unanswered'), '请检查网络链接'],
    [failure('expired', '请重新登录'), '请重新登录'],
    [failure('expired'), undefined],
    [failure('malformed', 'homeListData: reply data is not a list'), undefined],
  ])('%j', (f, shown) => {
    const toast = jest.spyOn(ToastUtil, 'showShortToast');
    toastFailure(f);
    // Comparing the whole list of calls also catches a second toast, and an empty list proves
    // silence.
    expect(toast.mock.calls.map(([m]) => m)).toEqual(shown === undefined ? [] : [shown]);
    toast.mockRestore();
  });
});
