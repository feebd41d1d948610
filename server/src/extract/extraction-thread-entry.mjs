// Worker threads of Node 20 do not get the TypeScript loader of the main thread.
import { register } from 'tsx/esm/api';

register();
await import('./extraction-thread.ts');
