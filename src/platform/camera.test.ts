/*
 * Checks the camera permission service against a hand-built navigator whose permission query and
 * camera opening are scripted per test. A settled answer must be used without prompting; otherwise
 * opening the camera is the question, and its outcome becomes granted, denied or an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDevicePermissions, PermissionServiceError, type BrowserNavigatorLike } from './camera';

/**
 * Browser failures are told apart by `name`, so the fake sets it.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * An Error in `known` or `prompt` makes that call reject. Left out, `known` means undecided and
 * `prompt` means the camera opens.
 */
function browser(options: { known?: PermissionState | Error; prompt?: 'grant' | Error; noCamera?: boolean }) {
  const stop = vi.fn();
  // Both tracks share one `stop` mock, so a full release counts two calls.
  const getUserMedia = vi.fn(() =>
    options.prompt instanceof Error ? Promise.reject(options.prompt) : Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream),
  );
  const query = vi.fn(() => (options.known instanceof Error ? Promise.reject(options.known) : Promise.resolve({ state: options.known ?? 'prompt' } as PermissionStatus)));
  const nav: BrowserNavigatorLike = { permissions: { query }, mediaDevices: options.noCamera ? undefined : { getUserMedia } };
  return { service: new BrowserDevicePermissions(nav), getUserMedia, stop };
}

describe('camera permission in the browser', () => {
  it.each([['granted'], ['denied']] as const)('answers an already %s permission without prompting', async (state) => {
    const { service, getUserMedia } = browser({ known: state });
    expect(await service.requestCamera()).toBe(state);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('prompts when undecided and releases the camera it opened to ask', async () => {
    const { service, stop } = browser({ known: 'prompt', prompt: 'grant' });
    expect(await service.requestCamera()).toBe('granted');
    // One call per track; fewer would leave the camera running.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('prompts when the browser does not know the camera permission name', async () => {
    // Some browsers reject the query with a TypeError for names they don't support.
    const { service, getUserMedia } = browser({ known: new TypeError('unknown name'), prompt: 'grant' });
    expect(await service.requestCamera()).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledOnce();
  });

  it.each([['NotAllowedError'], ['SecurityError']])('takes %s from the prompt as a refusal', async (name) => {
    const { service } = browser({ prompt: domError(name) });
    expect(await service.requestCamera()).toBe('denied');
  });

  it('fails when there is no camera to ask about', async () => {
    // A missing camera is no refusal, so it must reject rather than answer 'denied'.
    await expect(browser({ prompt: domError('NotFoundError') }).service.requestCamera()).rejects.toBeInstanceOf(PermissionServiceError);
    await expect(browser({ noCamera: true }).service.requestCamera()).rejects.toBeInstanceOf(PermissionServiceError);
  });

  it('needs no storage permission', async () => {
    expect(await browser({}).service.requestStorage()).toBe('granted');
  });
});
