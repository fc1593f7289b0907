/*
 * Runs the recognition client over real HTTP against a local test service and checks both what it
 * sends and how it fails. The service is started once, and its address goes into the configuration
 * that each test builds for its own client. Tests steer the service through its switches and read
 * its request log afterwards. Both are shared, so they are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OcrStandIn } from '../../../test-support/ocr_stand_in';
import { parseJson } from '../../wire/json';
import { OcrClient, OcrFailure, OcrTexts, tokenAddress, type OcrConfig } from './ocr_client';

// A 1×1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

const credentials = { clientId: 'a1B2c3D4e5F6g7H8i9J0k1L2', clientSecret: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2Rr1Qq0Pp' };
const service = new OcrStandIn({ ...credentials, words: ['货号:KZ2001'] });
/**
 * Set once the service has started. Call config() inside a test, not in a describe body or an
 * it.each table, since those are evaluated before beforeAll runs.
 */
let base = '';

/**
 * Overrides are spread last and so win over the defaults. Both addresses end in "?" because the
 * client appends its query directly.
 */
function config(overrides: Partial<OcrConfig> = {}): OcrConfig {
  return {
    tokenUrl: `${base}/oauth/2.0/token?`,
    recognitionUrl: `${base}/rest/2.0/ocr/v1/general_basic?`,
    grantType: 'client_credentials',
    ...credentials,
    timeoutMs: 2000,
    ...overrides,
  };
}

beforeAll(async () => {
  base = await service.start();
});
afterAll(() => service.stop());
// The request counts below hold only if the log starts empty, and a switch left on would make
// later tests fail.
afterEach(() => {
  service.requests.length = 0;
  service.failToken = false;
  service.failRecognition = false;
  service.delayMs = 0;
  service.words = ['货号:KZ2001'];
});

/**
 * A promise that succeeds becomes undefined here, so the instance check fails the test instead of
 * letting an unexpected success pass.
 */
async function failureOf(work: Promise<unknown>): Promise<OcrFailure> {
  const error: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OcrFailure);
  return error as OcrFailure;
}

describe('OcrClient against the stand-in service', () => {
  it('asks for a token with the credentials, then sends the picture only in the form field "image"', async () => {
    const json = await new OcrClient(config()).recognise(PNG_BASE64);

    expect(parseJson(json)).toMatchObject({ words_result: [{ words: '货号:KZ2001' }] });
    // The order matters: the token must be asked for before the picture is sent.
    const [token, recognition] = service.requests;
    expect(token).toMatchObject({ path: '/oauth/2.0/token', query: { grant_type: 'client_credentials', ...{ client_id: credentials.clientId, client_secret: credentials.clientSecret } } });
    expect(recognition!.path).toBe('/rest/2.0/ocr/v1/general_basic');
    // Comparing the whole key list proves that neither the credentials nor the picture are in this
    // address.
    expect(Object.keys(recognition!.query)).toEqual(['access_token']);
    expect(recognition!.contentType).toBe('application/x-www-form-urlencoded');
    // The Base64 text contains "+", which form decoding reads as a space unless the client
    // percent-encodes it.
    expect(recognition!.form).toEqual({ image: PNG_BASE64 });
    expect(recognition!.png).toEqual({ width: 1, height: 1 });
  });

  it('writes the token address with nothing between its pieces', () => {
    expect(tokenAddress(config({ tokenUrl: 'https://ocr.example/oauth/2.0/token?' }))).toBe(
      `https://ocr.example/oauth/2.0/token?grant_type=client_credentials&client_id=${credentials.clientId}&client_secret=${credentials.clientSecret}`,
    );
  });

  it('keeps the reply numbers as the service wrote them', async () => {
    const json = await new OcrClient(config()).recognise(PNG_BASE64);
    // The text is matched unparsed, so a log_id written with an exponent or in quotes would fail,
    // as would a changed key order.
    expect(json).toMatch(/^\{"log_id":\d+,"words_result_num":1,"words_result":\[\{"words":"货号:KZ2001"\}\]\}$/);
  });

  // The number is how many requests reach the service: 1 when the token step fails, 2 when
  // recognition itself does.
  it.each<[string, () => void, number, Partial<OcrConfig>]>([
    ['the token is refused', () => void (service.failToken = true), 1, {}],
    ['the credentials are wrong', () => undefined, 1, { clientSecret: 'wrong' }],
    ['the service answers an error as JSON', () => void (service.failRecognition = true), 2, {}],
  ])('fails when %s, and sends nothing after a missing token', async (_name, arrange, requests, overrides) => {
    // Runs inside the test because the switches are reset after each one.
    arrange();
    const failure = await failureOf(new OcrClient(config(overrides)).recognise(PNG_BASE64));
    expect(failure.message).toBe(OcrTexts.failed);
    expect(service.requests).toHaveLength(requests);
    // The log line names the step, never a credential.
    expect(failure.detail).not.toContain(credentials.clientSecret);
  });

  it('fails with the time-out message when the service does not answer in time', async () => {
    service.delayMs = 500;
    // The limit of 100 ms runs out well before the 500 ms delay, already on the token request.
    const failure = await failureOf(new OcrClient(config({ timeoutMs: 100 })).recognise(PNG_BASE64));
    expect(failure.message).toBe(OcrTexts.timedOut);
  });

  it('fails when nothing listens at the address', async () => {
    // A refused connection is not a time-out, so it gets the general message.
    const failure = await failureOf(new OcrClient(config({ tokenUrl: 'http://127.0.0.1:9/oauth/2.0/token?' })).recognise(PNG_BASE64));
    expect(failure.message).toBe(OcrTexts.failed);
  });

  it('refuses a picture beyond the service limit without sending it', async () => {
    // This is 4 characters over the limit of 4,194,304. The length is checked before the token
    // request, hence no requests at all.
    const failure = await failureOf(new OcrClient(config()).recognise('A'.repeat(4 * 1024 * 1024 + 4)));
    expect(failure.message).toBe(OcrTexts.tooLarge);
    expect(service.requests).toHaveLength(0);
  });
});
