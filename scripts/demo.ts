// The demo: the panel simulator on 127.0.0.1 (port 4101) and the exported web build beside it (8081).
import net from 'node:net';
import path from 'node:path';

import { serveStatic } from '../e2e/harness';
import { startSimulator } from '../sim/server';

const HOST = '127.0.0.1';

/** A port number from the environment, or the default; anything else stops the demo with a clear line. */
function portFrom(name: string, fallback: number): number {
  // An unset or empty variable means the default. Number() reads the whole text, so "41x" becomes
  // NaN and is refused, as are 0 and 70000.
  const text = process.env[name];
  if (text == null || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write(`${name}=${text} não é uma porta válida (1 a 65535).\n`);
    process.exit(2);
  }
  return port;
}

/** Whether nothing listens on the port yet. */
function portIsFree(port: number): Promise<boolean> {
  // Tries to bind the port and takes any error as busy. The promise resolves only after the probe
  // has closed; otherwise the real server would find the port held by its own check.
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const simPort = portFrom('SIM_PORT', 4101);
  const webPort = portFrom('WEB_PORT', 8081);
  // Both ports are tested before reporting, so one message can name the two together.
  const busy = [];
  if (!(await portIsFree(simPort))) busy.push(`${simPort} (simulador do painel, SIM_PORT)`);
  if (!(await portIsFree(webPort))) busy.push(`${webPort} (aplicação web, WEB_PORT)`);
  if (busy.length > 0) {
    process.stderr.write(
      `A porta ${busy.join(' e a porta ')} já está em uso em ${HOST}.\n` +
        'Termina o programa que a usa, ou escolhe outras portas, por exemplo:\n' +
        '  SIM_PORT=4102 WEB_PORT=8082 npm run demo\n',
    );
    process.exit(1);
  }
  // With this flag the run ends after the checks: exit code 0 when both ports are free, 1 when one
  // is busy, 2 for a malformed number.
  if (process.argv.includes('--check-ports')) return;
  const sim = await startSimulator({ host: HOST, port: simPort });
  const site = await serveStatic(path.join(__dirname, '..', 'dist', 'demo'), { host: HOST, port: webPort });
  process.stdout.write(`Simulador do painel: ${sim.url}\n`);
  process.stdout.write(`Abre a aplicação em: ${site.url}\n`);
  if (simPort !== 4101) {
    process.stdout.write(`No primeiro arranque escreve o endereço ${HOST} e a porta ${simPort}.\n`);
  }
  process.stdout.write('Ctrl+C para terminar.\n');
  // The process exits only once both servers have closed, the site first and then the simulator it
  // talks to.
  const stop = async () => {
    await site.close();
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// Catches a server that fails to start even though its port passed the probe.
main().catch((error: unknown) => {
  process.stderr.write(
    `Não foi possível iniciar a demonstração: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
