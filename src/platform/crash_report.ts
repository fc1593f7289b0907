/**
 * Uploads of caught errors. A report names the failure kind, the request path and the status only:
 * never a reply body, a header, a signature or a decrypted text.
 */
export interface CrashReporter {
  uploadError(title: string, detail: string): void;
}

export const consoleCrashReporter: CrashReporter = {
  uploadError(title, detail) {
    console.warn(`[crash-report] ${title}: ${detail}`);
  },
};

/** Records every upload; for tests. */
export class FakeCrashReporter implements CrashReporter {
  readonly uploads: { title: string; detail: string }[] = [];

  uploadError(title: string, detail: string): void {
    this.uploads.push({ title, detail });
  }
}
