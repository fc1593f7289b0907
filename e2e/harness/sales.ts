// A page for the counter journeys: reads what the stand-in server recorded of the last order or
// return the app posted (its test-only path is signed and enciphered like every other, so it is
// reached through the real server client).
import { ResultTypes } from '../../src/net/base_entity';
import { FakeClientHost } from '../../src/net/client_host';
import { DioUtils, Method } from '../../src/net/dio_utils';
import { writeJson } from '../../src/wire/json';

const host = new FakeClientHost();
const client = DioUtils.reset({ host });
const screen = { mounted: true };

/** The last posted body on the path (any path when empty) as JSON text, "null" without one. */
async function lastOrder(path: string): Promise<string> {
  host.toasts.length = 0;
  let result: unknown;
  let answered = false;
  await client.requestNetwork(Method.get, 'test/lastOrder', screen, {
    type: ResultTypes.object,
    queryParameters: path === '' ? {} : { path },
    onSuccess: (value) => {
      answered = true;
      result = value;
    },
  });
  if (!answered) throw new Error(`test/lastOrder: ${host.toasts.map((t) => t.message).join(' ') || 'no answer'}`);
  return result === undefined || result === null ? 'null' : writeJson(result);
}

Object.assign(window, { salesHarness: { lastOrder } });
document.getElementById('status')!.textContent = 'ready';
