/*
 * Pins the exact log line made from an answer: the table rows are decoded from JSON first, while
 * the last case passes plain text straight in.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../model/json';
import { maskBodyHead } from './log_mask';

describe('maskBodyHead', () => {
  it.each([
    ['an envelope', '{"code":0,"msg":"密码错误"}', '/userLogin', '{"code":0,"msg":"密码错误"}'],
    ['an envelope with data', '{"code":1,"data":{"x":1}}', '/a', '{"code":1,…}'],
    ['no head keys', '{"data":[1,2]}', '/a', '{…}'],
    [
      'a secret in the head',
      '{"code":1,"msg":"/a?token=abc"}',
      '/a',
      '{"code":1,"msg":"/a?token=***"}',
    ],
    ['a nested head value', '{"code":{"token":"t"}}', '/a', '{…}'],
    ['a list', '[1,2,3]', '/a', '[3 项]'],
    ['a new account (secret as a whole)', '{"code":1,"msg":"ok"}', '/AddUser?acc=a', '***'],
  ])('%s', (_, json, path, head) => {
    expect(maskBodyHead(decodeJson(json), path)).toBe(head);
  });

  it('cuts a long text and masks what it keeps', () => {
    // The space ends the secret; without it the mask would swallow the x's too.
    const text = `<html>?pwd=secret ${'x'.repeat(500)}`;
    const head = maskBodyHead(text, '/a');
    // Cutting comes before masking: the text up to the first x takes 18 of the 200 characters,
    // leaving 182 x's.
    expect(head).toBe(`<html>?pwd=*** ${'x'.repeat(200 - 18)}…`);
  });
});
