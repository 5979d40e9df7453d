// The one place that writes the diagnostic log. Callers pass a message and
// plain details; keys that name secrets are masked here as a last guard.

const SECRET_KEY = /authkey|password|passphrase|nik|token|userdata|jam_kantor/i;

function scrub(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '[redacted]' : scrub(v, depth + 1);
  }
  return out;
}

export function log(message: string, details?: Record<string, unknown>): void {
  if (process.env.NODE_ENV === 'test') return;
  if (details === undefined) console.log(message);
  else console.log(message, scrub(details, 0));
}

export function logError(message: string, error: unknown): void {
  if (process.env.NODE_ENV === 'test') return;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(message, text);
}
