import { desktopDeps, runShell } from './shell.ts';

// `npm start`: one shell per user; it owns the server process and quits with it.
runShell(desktopDeps()).then((run) => {
  if (!run) process.exit(0);
  const quit = () => { run.stop(); process.exit(0); };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  run.server.on('exit', (code) => {
    console.log(`[Desktop] The server stopped (${code ?? 'signal'}); closing.`);
    process.exit(code ?? 0);
  });
}).catch((err: Error) => {
  console.error(`[Desktop] Vesko could not start: ${err.message}`);
  process.exit(1);
});
