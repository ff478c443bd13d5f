/** The app's one diagnostic log. It never carries a token or a personal value. */
export type Logger = { info(...parts: unknown[]): void };

const consoleLogger: Logger = {
  // eslint-disable-next-line no-console
  info: (...parts) => console.log(...parts),
};

let current: Logger = consoleLogger;

export const logger: Logger = { info: (...parts) => current.info(...parts) };

export function setLoggerImplementation(impl?: Logger): void {
  current = impl ?? consoleLogger;
}

/** Test double: keeps the lines it was given. */
export function createMemoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (...parts) => lines.push(parts.map(String).join(' ')) };
}
