/*
 * Checks a phone number and returns it unchanged, with separate refusals for a missing and a
 * misshapen one.
 */
import { PHONE_SHAPE } from '../../src/wire/input_rules';
import { ShopError } from '../errors';

/** A mainland mobile number: 11 digits starting with 1. */
export function readPhone(text: string | undefined): string {
  if (text === undefined || text === '') throw ShopError.badParameter('请输入手机号');
  if (!PHONE_SHAPE.test(text)) throw ShopError.badParameter('手机号格式不正确');
  return text;
}
