import { isRealDate } from '../clock';
import { ShopError } from '../errors';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,3})?$/;

/** A query's local date-time ("yyyy-MM-dd HH:mm:ss", milliseconds allowed) as the stored form. */
export function readDateTime(text: string | undefined, name: string): string {
  if (text === undefined || !DATE_TIME.test(text) || !isRealDate(text)) throw ShopError.badParameter(`参数${name}格式错误`);
  return text.slice(0, 19);
}
