/** What the start-up and Lighthouse benches read of a Chromium trace. */

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string; frame?: string } };
}

/** The last part of a script's address, which names its chunk. */
export const shortUrl = (url: string | undefined): string => (url === undefined || url === '' ? '' : (url.split('/').pop() ?? url));

/** "EvaluateScript launch_app-….js", "FunctionCall onTimer index-….js", "TimerFire": the event and what it ran. */
export function eventLabel(e: TraceEvent): string {
  const d = e.args?.data;
  const what = [d?.functionName, shortUrl(d?.url), d?.type].filter((x) => x !== undefined && x !== '').join(' ');
  return what === '' ? e.name : `${e.name} ${what}`;
}
