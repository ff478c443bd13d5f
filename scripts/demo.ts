// The demo: the panel simulator on 127.0.0.1:4101 and the exported web build beside it.
import path from 'node:path';

import { serveStatic } from '../e2e/harness';
import { startSimulator } from '../sim/server';

async function main() {
  const simPort = Number(process.env.SIM_PORT ?? 4101);
  const sim = await startSimulator({ host: '127.0.0.1', port: simPort });
  const site = await serveStatic(path.join(__dirname, '..', 'dist', 'demo'), {
    port: Number(process.env.WEB_PORT ?? 8081),
  });
  process.stdout.write(`Simulador do painel: ${sim.url}\n`);
  process.stdout.write(`Abre a aplicação em: ${site.url}\n`);
  process.stdout.write('Ctrl+C para terminar.\n');
  const stop = async () => {
    await site.close();
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
