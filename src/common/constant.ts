/** Compiled-in switches shared by the whole app. */
export const Constant = {
  /** When true, the server client decodes replies on the event loop instead of its worker. */
  isTest: false,
} as const;
