import iconv from 'iconv-lite';
import { ESC, FS, GS, LF } from './esc_pos';

/**
 * Reads ESC/POS bytes back as a person checks a ticket: one line per printed line, the text between
 * bars (Chinese decoded from GBK in Chinese mode), and the commands of that line after it. Pictures
 * are shown by size and a checksum. Unknown bytes show as hex, so nothing is hidden.
 */
export function dumpEscPos(bytes: Uint8Array): string {
  const lines: string[] = [];
  let text = '';
  let commands: string[] = [];
  let chinese = false;
  const endLine = () => {
    lines.push(`│${text}│${commands.length > 0 ? `  ${commands.join(' ')}` : ''}`);
    text = '';
    commands = [];
  };
  const hex = (b: number | undefined) => (b === undefined ? '??' : b.toString(16).padStart(2, '0').toUpperCase());

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] ?? 0;
    const n1 = bytes[i + 1];
    const n2 = bytes[i + 2];
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === ESC && n1 === 0x40) {
      commands.push('[ESC @]');
      i += 2;
    } else if (b === ESC && n1 !== undefined && 'taE-Vd'.includes(String.fromCharCode(n1)) && n2 !== undefined) {
      commands.push(`[ESC ${String.fromCharCode(n1)} ${n2}]`);
      i += 3;
      if (n1 === 0x64) {
        endLine();
        for (let k = 1; k < n2; k++) endLine();
      }
    } else if (b === GS && (n1 === 0x21 || n1 === 0x42) && n2 !== undefined) {
      commands.push(`[GS ${String.fromCharCode(n1)} ${n2}]`);
      i += 3;
    } else if (b === GS && n1 === 0x76 && n2 === 0x30 && i + 7 < bytes.length) {
      const rowBytes = (bytes[i + 4] ?? 0) + (bytes[i + 5] ?? 0) * 256;
      const height = (bytes[i + 6] ?? 0) + (bytes[i + 7] ?? 0) * 256;
      const data = bytes.subarray(i + 8, i + 8 + rowBytes * height);
      let sum = 0x811c9dc5;
      for (const d of data) sum = Math.imul(sum ^ d, 0x01000193) >>> 0;
      commands.push(`[GS v 0 ${rowBytes * 8}x${height} dots, fnv ${sum.toString(16).padStart(8, '0')}]`);
      endLine();
      i += 8 + rowBytes * height;
    } else if (b === FS && (n1 === 0x26 || n1 === 0x2e)) {
      chinese = n1 === 0x26;
      commands.push(chinese ? '[FS &]' : '[FS .]');
      i += 2;
    } else if (b === ESC || b === GS || b === FS) {
      commands.push(`[${hex(b)} ${hex(n1)}]`);
      i += 2;
    } else if (chinese && b >= 0x81 && n1 !== undefined) {
      text += iconv.decode(Uint8Array.of(b, n1), 'gbk');
      i += 2;
    } else if (b < 0x20 || b === 0x7f) {
      text += `<${hex(b)}>`;
      i += 1;
    } else {
      text += String.fromCharCode(b);
      i += 1;
    }
  }
  if (text !== '' || commands.length > 0) endLine();
  return lines.join('\n');
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hex text back to bytes; white space (line breaks of a stored file) is ignored. */
export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 2 !== 0 || /[^0-9a-f]/i.test(clean)) throw new Error('not hex text');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}
