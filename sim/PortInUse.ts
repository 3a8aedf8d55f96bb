// A port already taken is the usual reason `npm start` cannot start (a second launcher, an
// old one still running); it gets one plain line instead of a stack trace.

/** The port an "address in use" failure names (Node's EADDRINUSE or Vite's strict port). */
function takenPort(e: unknown): number | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const { code, port } = e as { code?: unknown; port?: unknown };
  if (code === 'EADDRINUSE' && typeof port === 'number') return port;
  const message = e instanceof Error ? e.message : '';
  const m = message.match(/^Port (\d+) is already in use/);
  return m ? Number(m[1]) : undefined;
}

/** The line to show when `e` says a port is taken, naming the settings that choose ports. */
export function portInUseMessage(e: unknown, settings: string[]): string | undefined {
  const port = takenPort(e);
  if (port === undefined) return undefined;
  return `port ${port} is already in use (another npm start?): stop what holds it, or choose free ports with ${settings.join(', ')}`;
}
