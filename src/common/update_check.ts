import type { ScreenContext } from '../routers/navigator';

/** Asks the server for a newer build and offers it over the screen; silent when there is none. */
export type UpdateCheckRun = (context: ScreenContext) => Promise<void>;

const nothingToCheck: UpdateCheckRun = () => Promise.resolve();
let current: UpdateCheckRun = nothingToCheck;

/**
 * The update check as the screens see it. The check itself is an area of its own: the app puts it
 * in place at start, so the screens that run it import no area for it.
 */
export const UpdateCheck = {
  run(context: ScreenContext): Promise<void> {
    return current(context);
  },

  /** Puts a check in place (start-up wiring, tests); undefined goes back to checking nothing. */
  install(check: UpdateCheckRun | undefined): void {
    current = check ?? nothingToCheck;
  },
};
