/**
 * `npm run sim`: the simulator on 127.0.0.1:4101 until Ctrl+C.
 * Flags (or environment): --host (SIM_HOST), --port (SIM_PORT), --seed (SIM_SEED), --brand (SIM_BRAND),
 * --tunnel-url (SIM_TUNNEL_URL), --alerts-record, --no-product-word.
 */
import { BRAND_PROFILES, type BrandProfile } from './capabilities';
import { ROUTES, type SimOptions, startSimulator } from './server';

type Args = Record<string, string | true>;

/**
 * Takes `--port=4101`, `--port 4101` and a bare `--alerts-record`, which is stored as true. A
 * following word that starts with `--` is left to be read as its own flag, and a repeated flag
 * keeps its last value.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const [key, inline] = arg.slice(2).split('=', 2);
    if (inline !== undefined) args[key] = inline;
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) args[key] = argv[(i += 1)];
    else args[key] = true;
  }
  return args;
}

/**
 * The flag wins over the environment. A blank value or a bare flag counts as not given and falls
 * through to the variable.
 */
function text(args: Args, flag: string, env: string): string | undefined {
  const value = args[flag];
  if (typeof value === 'string' && value.trim()) return value.trim();
  const fromEnv = process.env[env];
  return fromEnv && fromEnv.trim() ? fromEnv.trim() : undefined;
}

/**
 * Undefined passes through so that the caller's `??` can supply the default, while 0 is a valid
 * value and is kept. Text such as `4.5`, `-1` or `abc` throws.
 */
function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} inválido: ${value}`);
  return n;
}

export function optionsFrom(argv: string[]): SimOptions {
  const args = parseArgs(argv);
  const brand = text(args, 'brand', 'SIM_BRAND');
  if (brand !== undefined && !(BRAND_PROFILES as readonly string[]).includes(brand)) {
    throw new Error(`Marca desconhecida: ${brand} (usa ${BRAND_PROFILES.join(', ')})`);
  }
  // Undefined in brand, alertsAsRecord and productWord means "not given". The two switches react
  // just to the bare flag, since a flag with a value holds a string, not true.
  return {
    host: text(args, 'host', 'SIM_HOST') ?? '127.0.0.1',
    port: wholeNumber(text(args, 'port', 'SIM_PORT'), 'Porta') ?? 4101,
    seed: wholeNumber(text(args, 'seed', 'SIM_SEED'), 'Semente') ?? 1,
    brand: brand as BrandProfile | undefined,
    tunnelUrl: text(args, 'tunnel-url', 'SIM_TUNNEL_URL') ?? null,
    alertsAsRecord: args['alerts-record'] === true || undefined,
    productWord: args['no-product-word'] === true ? false : undefined,
  };
}

async function main(): Promise<void> {
  const options = optionsFrom(process.argv.slice(2));
  const sim = await startSimulator(options);
  const lines = [
    `Simulador do painel OrvaTilo em ${sim.url}`,
    `  marca ${sim.model.brand}, semente ${sim.model.seed}, hardware id ${sim.model.hardwareId}` +
      (sim.model.tunnelUrl ? `, túnel ${sim.model.tunnelUrl}` : ', acesso remoto parado'),
    '',
    ...ROUTES.map((r) => `  ${r}`),
    '',
    'Ctrl+C para terminar.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  let stopping = false;
  const stop = (): void => {
    // A second signal while the server is still closing is ignored, so close runs once and the
    // exit follows it.
    if (stopping) return;
    stopping = true;
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing optionsFrom from another module must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
