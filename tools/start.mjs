// `npm start`: installs what is missing, builds the app and serves it on localhost. The address
// is printed once the server listens; PORT chooses the port (default 4173).
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const DEFAULT_PORT = 4173;
const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();
const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number (0 to 65535).`);
  process.exit(1);
}
execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const { serveStatic } = await import('./static-server.mjs');
try {
  const server = await serveStatic(`${root}/dist`, { port });
  console.log(`\nVelmora is served at ${server.url}/  (Ctrl-C stops it)\n`);
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    console.error(`\nPort ${port} is taken by another program. Stop it, or serve on another port: PORT=${port + 1} npm start\n`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
