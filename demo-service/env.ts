// Reads the demo service's settings from the environment of `npm start`.
import { parseFault, type FaultSettings } from './faults';
import { HTTP_REFUSE_MS } from './control';

export interface EnvSettings {
  port: number;
  latencyMs: number;
  fault: FaultSettings | null;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback?: number): number | undefined {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

/**
 * PORT (default 8080), DEMO_LATENCY_MS, and a fault to start with: DEMO_FAULT
 * (drop, status, delay, stall, malformed, refuse, body, ...) with
 * DEMO_FAULT_STATUS, DEMO_FAULT_DELAY_MS, DEMO_FAULT_BODY, DEMO_FAULT_PATHS and
 * DEMO_FAULT_FOR_MS.
 */
export function settingsFromEnv(env: Env): EnvSettings {
  const port = whole(env, 'PORT', 8080)!;
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const latencyMs = whole(env, 'DEMO_LATENCY_MS', 0)!;
  const mode = env.DEMO_FAULT?.trim();
  if (!mode) return { port, latencyMs, fault: null };
  const fault = parseFault({
    mode,
    status: whole(env, 'DEMO_FAULT_STATUS'),
    delayMs: whole(env, 'DEMO_FAULT_DELAY_MS'),
    body: env.DEMO_FAULT_BODY,
    paths: env.DEMO_FAULT_PATHS?.trim() || undefined,
    // A refusal at start must end by itself, or the app could never be loaded.
    forMs: whole(env, 'DEMO_FAULT_FOR_MS', mode === 'refuse' ? HTTP_REFUSE_MS : undefined),
  });
  return { port, latencyMs, fault };
}
