// Entry of the live thread: its modules are TypeScript, loaded through tsx as the server's are.
import { register } from 'tsx/esm/api';

register();
await import('./live-worker.ts');
