import { platformServices } from '../platform/services';

/** The key the session token is kept under in the secure store. */
export const ACCESS_TOKEN_KEY = 'accessToken';

/** The session token the server hands out at sign-in: the one place that reads, keeps and forgets it. */
export const SessionToken = {
  /** The kept token, or the empty text when there is none. */
  read(): Promise<string> {
    return platformServices.secureStore.get(ACCESS_TOKEN_KEY);
  },

  write(token: string): Promise<void> {
    return platformServices.secureStore.set(ACCESS_TOKEN_KEY, token);
  },

  clear(): Promise<void> {
    return platformServices.secureStore.remove(ACCESS_TOKEN_KEY);
  },

  /** The bearer authorisation of the kept token; nothing when there is none. */
  async authorization(): Promise<string | undefined> {
    const token = await SessionToken.read();
    return token === '' ? undefined : `Bearer ${token}`;
  },
};
