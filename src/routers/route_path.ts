/**
 * Route paths and their query: how a screen's parameters are written into the path and read back.
 * Every value travels as text; records travel as JSON text.
 */

/** Route parameters as a handler receives them: each key with its values in query order. */
export type RouteParams = Map<string, string[]>;

/** The first value of a key, or undefined. Every handler reads only the first value. */
export function firstParam(params: RouteParams, key: string): string | undefined {
  return params.get(key)?.[0];
}

/** Percent-encodes a value as a URI component (A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay). */
export function encodeParam(value: string): string {
  return encodeURIComponent(value);
}

/** path + "?" + "&key=value" for each parameter in the caller's order. */
export function buildFullPath(path: string, parameters?: ReadonlyMap<string, string> | Record<string, string>): string {
  let query = '';
  if (parameters) {
    const entries: [string, string][] = parameters instanceof Map ? [...(parameters as ReadonlyMap<string, string>).entries()] : Object.entries(parameters as Record<string, string>);
    for (const [key, value] of entries) query += `&${key}=${encodeParam(value)}`;
  }
  return `${path}?${query}`;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is taken as it stands rather than failing the navigation.
    return spaced;
  }
}

/** Splits a full path into its segments' path and its query parameters. */
export function parseFullPath(fullPath: string): { path: string; params: RouteParams } {
  const firstQ = fullPath.indexOf('?');
  const path = firstQ < 0 ? fullPath : fullPath.slice(0, firstQ);
  let query = '';
  if (firstQ >= 0) {
    const rest = fullPath.slice(firstQ + 1);
    const secondQ = rest.indexOf('?');
    query = secondQ < 0 ? rest : rest.slice(0, secondQ);
  }
  const params: RouteParams = new Map();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    if (rawKey === '') continue;
    const key = decodePart(rawKey);
    const value = eq < 0 ? '' : decodePart(piece.slice(eq + 1));
    const list = params.get(key);
    if (list) list.push(value);
    else params.set(key, [value]);
  }
  return { path: normalisePath(path), params };
}

/** "/a//b/" and "a/b" name the same route as "/a/b". */
export function normalisePath(path: string): string {
  return '/' + path.split('/').filter((s) => s !== '').join('/');
}
