/*
 * Checks that a body read chunk by chunk gives the same text as Response.text(), and that send
 * reuses a path's earlier objects without changing what the new answer says. A stub stands in for
 * fetch, so the real decoding runs without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asObject, decodeJson, encodeJson, type JsonValue } from '../model/json';
import { bodyText, send } from './transport';

const utf8 = (s: string) => new TextEncoder().encode(s);
const bytes = (...xs: number[]) => new Uint8Array(xs);
const joined = (chunks: Uint8Array[]) => {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
};

/** A body that arrives in the given chunks. */
function streamed(chunks: Uint8Array[]): Response {
  // Each chunk is enqueued on its own, so the reader in bodyText meets the cuts where the case
  // puts them.
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(c);
        controller.close();
      },
    }),
  );
}

describe('bodyText', () => {
  // Eight ASCII bytes come first, so "成" fills bytes 8 to 10 and a slice at 9 splits it.
  const chinese = utf8('{"msg":"成功"}');
  it.each([
    ['an empty body', [] as Uint8Array[]],
    ['plain text in one chunk', [utf8('{"code":1,"data":[1,2.0]}')]],
    // "成" is three bytes: cut after its first and after its second.
    [
      'a character cut across chunks',
      [chinese.slice(0, 9), chinese.slice(9, 11), chinese.slice(11)],
    ],
    ['a byte order mark, itself cut', [bytes(0xef, 0xbb), bytes(0xbf, 0x7b, 0x7d)]],
    ['a bad byte and a cut-off character at the end', [bytes(0x41, 0xff, 0x42), bytes(0xe6, 0x88)]],
  ])('%s reads as Response.text() reads it', async (_name, chunks) => {
    // The platform's own reading of the joined bytes is the yardstick, so no replacement character
    // is spelled out here.
    const expected = await new Response(joined(chunks)).text();
    expect(await bodyText(streamed(chunks))).toBe(expected);
  });

  it('a response without a body stream is read with text()', async () => {
    const res = { body: null, text: () => Promise.resolve('{"code":1}') };
    expect(await bodyText(res)).toBe('{"code":1}');
  });
});

describe('send', () => {
  const tickets = (from: number) =>
    Array.from({ length: 150 }, (_, n) => `{"OrderId":"T${from + n}","Price":2.50}`);
  const answer = (list: string[]) => `{"code":1,"data":{"orderList":[${list.join(',')}]}}`;
  const orderList = (data: JsonValue) =>
    asObject(asObject(data).get('data')).get('orderList') as JsonValue[];
  const get = (path: string, body: string) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body)));
    return send({
      baseUrl: 'https://srv:9948',
      path,
      method: 'GET',
      query: [],
      body: null,
      headers: {},
      responseType: 'json',
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
  };
  afterEach(() => vi.unstubAllGlobals());

  it("decodes a path's answer with its answer before; another path's stays apart", async () => {
    const before = orderList((await get('/getWaitPriceOrderList', answer(tickets(0)))).data);
    // T0 drops out and one new ticket joins, so T1 to T149 are in both answers, each one place
    // earlier.
    const next = answer([...tickets(0).slice(1), '{"OrderId":"new"}']);
    const now = (await get('/getWaitPriceOrderList', next)).data;
    expect(encodeJson(now)).toBe(encodeJson(decodeJson(next)));
    // includes compares objects by identity, so 149 means the same objects came back, not equal
    // copies.
    expect(orderList(now).filter((t) => before.includes(t))).toHaveLength(149);
    // The text equals the first answer's, so only the different path can keep the objects apart.
    const other = orderList((await get('/getOrderList', answer(tickets(0)))).data);
    expect(other.some((t) => before.includes(t))).toBe(false);
  });
});
