/** A text cut into pieces of the given lengths in characters (the lengths over again as needed), never inside a surrogate pair. */
export function textPieces(text: string, lengths: readonly number[]): string[] {
  const pieces: string[] = [];
  for (let at = 0, i = 0; at < text.length; i++) {
    let end = Math.min(text.length, at + (lengths[i % lengths.length] ?? 1));
    if (end < text.length && /[\ud800-\udbff]/.test(text.charAt(end - 1))) end += 1;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return pieces;
}
