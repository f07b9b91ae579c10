// A worker thread does not take up the tsx hooks the server was started with, so this
// registers them before it loads the import itself.
import { register } from 'tsx/esm/api';

register();
await import('./importWorker.ts');
