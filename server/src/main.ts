/*
 * Starts both servers from the command line: it reads options from arguments and the environment,
 * checks them, calls startServers and prints the addresses and demo logins. An argument wins over
 * its environment variable, which wins over the default. Bad options end the process through fail
 * with the usage text and exit code 2, while an error during start-up is caught at the bottom and
 * exits with 1.
 */
import { parseZone, startServers, type ServerOptions } from './app';
import type { Mode } from './context';
import { demoLogins } from './seed';

const USAGE = `Usage: npx tsx server/src/main.ts [options]

  --mode demo|test          demo (default) or test (adds the /__test/ controls)
  --host HOST               address to bind (default 127.0.0.1)
  --port N                  main server port (default 8080)
  --attendance-port N       attendance service port (default 8880)
  --data-dir DIR            database and stored files (default server/.data)
  --web DIR                 exported web build served at "/" (default dist)
  --session-ttl-hours N     a session key lapses N hours after sign-in or its last check (default 168)
  --session-max-days N      and ends N days after sign-in however often it is checked (default 30)
  --request-timeout-s N     time a client has to send a whole request (default 30)
  --max-connections N       open connections per server (default 256)
  --time-zone ZONE          the institution's IANA time zone (default Asia/Jakarta)

Each option can also come from the environment: KELVARO_MODE, KELVARO_HOST, KELVARO_PORT,
KELVARO_ATTENDANCE_PORT, KELVARO_DATA_DIR, KELVARO_WEB_DIR, KELVARO_SESSION_TTL_HOURS, KELVARO_SESSION_MAX_DAYS,
KELVARO_REQUEST_TIMEOUT_S, KELVARO_MAX_CONNECTIONS, KELVARO_TIME_ZONE, and
KELVARO_PASSPHRASE_AES_KEY (32 hex digits; set a real one for every deployment).`;

/**
 * The never return type lets the compiler treat code after a call as unreachable, so callers need
 * no return and their values are narrowed.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * Accepts "--port=8081" and "--port 8081" alike. Names are not checked here, and when an option is
 * repeated the last value wins.
 */
function parseArgs(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    }
    if (!arg.startsWith('--')) fail(`Unexpected argument ${arg}`);
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(2, eq) : arg.slice(2);
    // Without "=", the next argument is taken as the value and the index moves past it, so the
    // loop does not read it as an option. At the end of the list it is undefined, which the next
    // check refuses.
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) fail(`Option --${name} needs a value`);
    out[name] = value;
  }
  return out;
}

function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  // The pattern alone would let through five-digit numbers such as 70000, so the upper bound is
  // tested as well. Zero passes.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) fail(`${name} must be a port number`);
  return Number(text);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const known = [
    'mode',
    'host',
    'port',
    'attendance-port',
    'data-dir',
    'web',
    'session-ttl-hours',
    'session-max-days',
    'request-timeout-s',
    'max-connections',
    'time-zone',
  ];
  // A misspelt option stops the start instead of being silently ignored. The list must gain a name
  // whenever an option is added.
  for (const k of Object.keys(args)) if (!known.includes(k)) fail(`Unknown option --${k}`);
  const env = process.env;
  // Only a missing value falls through to the next source; a variable set to empty text counts as
  // given and is refused by the check below.
  const mode = args.mode ?? env.KELVARO_MODE ?? 'demo';
  if (mode !== 'demo' && mode !== 'test') fail('--mode must be demo or test');
  const ttl = args['session-ttl-hours'] ?? env.KELVARO_SESSION_TTL_HOURS;
  if (ttl !== undefined && !(Number(ttl) > 0)) fail('--session-ttl-hours must be a positive number');
  // Reads one optional number, with undefined meaning not set.
  const positive = (name: string, envName: string): number | undefined => {
    const text = args[name] ?? env[envName];
    if (text === undefined) return undefined;
    // Written as a negated comparison so that NaN fails too: "abc" becomes NaN, and NaN > 0 is
    // false.
    if (!(Number(text) > 0)) fail(`--${name} must be a positive number`);
    return Number(text);
  };
  const maxDays = positive('session-max-days', 'KELVARO_SESSION_MAX_DAYS');
  const requestTimeout = positive('request-timeout-s', 'KELVARO_REQUEST_TIMEOUT_S');
  const maxConnections = positive('max-connections', 'KELVARO_MAX_CONNECTIONS');
  if (maxConnections !== undefined && !Number.isInteger(maxConnections))
    fail('--max-connections must be a whole number');
  const aesKey = env.KELVARO_PASSPHRASE_AES_KEY;
  if (aesKey !== undefined && !/^[0-9a-fA-F]{32}$/.test(aesKey))
    fail('KELVARO_PASSPHRASE_AES_KEY must be 32 hexadecimal digits');
  const timeZone = args['time-zone'] ?? env.KELVARO_TIME_ZONE ?? 'Asia/Jakarta';
  // Called only to see whether it throws, so that a wrong zone is reported with the usage text
  // before any server starts.
  try {
    parseZone(timeZone);
  } catch (err) {
    fail((err as Error).message);
  }

  // Durations become milliseconds here: 168 hours gives 604,800,000 and 30 days gives
  // 2,592,000,000. Unset ones stay undefined, and an unset limit leaves its key out of limits
  // altogether.
  const options: ServerOptions = {
    mode: mode as Mode,
    host: args.host ?? env.KELVARO_HOST ?? '127.0.0.1',
    port: port(args.port ?? env.KELVARO_PORT, 8080, '--port'),
    attendancePort: port(args['attendance-port'] ?? env.KELVARO_ATTENDANCE_PORT, 8880, '--attendance-port'),
    dataDir: args['data-dir'] ?? env.KELVARO_DATA_DIR,
    webDir: args.web ?? env.KELVARO_WEB_DIR ?? 'dist',
    passphraseAesKey: aesKey,
    sessionTtlMs: ttl ? Number(ttl) * 3600_000 : undefined,
    sessionMaxAgeMs: maxDays && maxDays * 24 * 3600_000,
    limits: {
      ...(requestTimeout && { requestTimeoutMs: requestTimeout * 1000 }),
      ...(maxConnections && { maxConnections }),
    },
    timeZone,
  };
  // Installed before the slow start-up (hashing, seeding), so a stop request is never lost.
  let servers: Awaited<ReturnType<typeof startServers>> | undefined;
  // Before start-up has finished there is nothing to close, so the process exits at once.
  // Afterwards both outcomes of close lead to exit code 0.
  const stop = () => {
    if (!servers) process.exit(0);
    servers.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Until this resolves, servers is undefined, which is how stop tells the two cases apart.
  servers = await startServers(options);
  const lines = [
    `Kelvaro reference server, ${servers.mode} mode, fresh demo data`,
    `  main server (BASE_URL): ${servers.mainUrl}`,
    `  attendance  (API_URL):  ${servers.attendanceUrl}`,
    `  time zone:              ${servers.timeZone} (the institution's clock for every time written, whatever the machine's zone)`,
    `  web build:              ${servers.webDir ? `${servers.webDir} at ${servers.mainUrl}` : `none (no folder ${options.webDir})`}`,
  ];
  // The warning depends on the variable being absent, and the key itself is not printed.
  if (!aesKey)
    lines.push('  passphrase key:         the development default (set KELVARO_PASSPHRASE_AES_KEY for a deployment)');
  if (servers.mode === 'test') lines.push(`  test controls:          ${servers.mainUrl}__test/`);
  lines.push('', 'Demo logins (username / password, NIP also accepted as username):');
  for (const u of demoLogins()) {
    // Empty labels are filtered out, so a user with neither role gets no brackets.
    const flags = [u.admin ? 'admin OPD' : '', u.pemroses ? 'pemroses surat' : ''].filter(Boolean).join(', ');
    lines.push(
      `  ${u.username.padEnd(8)} / ${u.password.padEnd(11)} ${u.name}, ${u.jabatan}${flags ? ` [${flags}]` : ''}`,
    );
    // The NIK stays out of every log: the signing form fills it from the user record.
    lines.push(`  ${''.padEnd(22)} NIP ${u.nip}${u.passphrase ? `, passphrase ${u.passphrase}` : ''}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Reached when main rejects, for example because startServers failed. The usage text is left out,
// since the options had already passed their checks.
main().catch((err: unknown) => {
  process.stderr.write(`Could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
