// `npm start`: the demo content service with the built app, on one loopback port.
import { settingsFromEnv } from './env';
import { startDemoService } from './server';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const service = await startDemoService({ port: settings.port, latencyMs: settings.latencyMs });
  // The fault control belongs to the running service, so a starting fault can only be set after
  // startup; a rejection here ends the process through the catch below.
  if (settings.fault) await service.faults.set(settings.fault);
  console.log(`Learn Quintra demo service: open ${service.url}/`);
  if (settings.latencyMs) console.log(`  every API answer waits ${settings.latencyMs} ms`);
  if (settings.fault) console.log(`  fault in force: ${JSON.stringify(settings.fault)}`);
  console.log(`  faults by hand: POST or DELETE ${service.url}/__demo/faults`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  // Each handler runs once, so repeating the same signal gets Node's default action and ends the
  // process even if close() is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo service: ${(error as Error).message}`);
  process.exit(1);
});
