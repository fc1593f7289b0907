/**
 * Numbers the requests of one report so that only the reply of the latest is drawn: a slow reply to
 * an older filter must not paint over the newer one.
 */
export class LatestRequest {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
