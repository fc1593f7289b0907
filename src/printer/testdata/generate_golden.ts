/**
 * Writes the golden tickets: `npx tsx src/printer/testdata/generate_golden.ts`. Run it only when the
 * ticket is meant to change, read every printed dump it shows, and keep the hex files with the change.
 */
import { writeFileSync } from 'node:fs';
import { dumpEscPos, toHex } from '../esc_pos_dump';
import { prepareTicket } from '../receipt_ticket';
import { RECEIPT_NAMES, receiptNamed } from './receipts';

const HEX_LINE = 64;

for (const name of RECEIPT_NAMES) {
  const bytes = await prepareTicket(receiptNamed(name));
  const hex = toHex(bytes);
  const lines: string[] = [];
  for (let at = 0; at < hex.length; at += HEX_LINE) lines.push(hex.slice(at, at + HEX_LINE));
  writeFileSync(new URL(`./${name}.hex`, import.meta.url), `${lines.join('\n')}\n`);
  console.log(`==== ${name} (${bytes.length} bytes)\n${dumpEscPos(bytes)}\n`);
}
