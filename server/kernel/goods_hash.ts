import { createHash } from 'node:crypto';

/** The server's identifier of one stock item: the same goods code in another size or colour is another item. */
export function goodsHashOf(accountId: number, g: { goodsCode: string; sizeCode: number; colourCode: number }): string {
  return createHash('sha256')
    .update(`${accountId}|${g.goodsCode}|${g.sizeCode}|${g.colourCode}`)
    .digest('hex')
    .slice(0, 20);
}
