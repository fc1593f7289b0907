// The sealing thread's start: it loads the server's TypeScript itself, as the server was loaded.
import { register } from 'tsx/esm/api';

register();
await import('./wire_crypto_thread_worker.ts');
