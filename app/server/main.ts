import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';

// Started by the desktop shell (or `npm run serve`); listens on all interfaces.
async function main(): Promise<void> {
  const cfg = configFromEnv();
  const server = await buildServer({
    dataDir: cfg.dataDir, showsDir: cfg.showsDir, clientDir: cfg.clientDir, authSecret: cfg.authSecret,
    port: cfg.port, appVersion: cfg.appVersion, appUpdateUrl: cfg.appUpdateUrl, extraHosts: cfg.hostNames,
  });
  await server.app.listen({ port: cfg.port, host: '0.0.0.0' });
  console.log(`[Server] Vesko ${cfg.appVersion} listening on http://localhost:${cfg.port} (data: ${cfg.dataDir})`);
  const stop = () => { server.close().finally(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(`[Server] cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
