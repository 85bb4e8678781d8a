/**
 * `tsx sandbox/main.ts`: starts the sandbox on the port of the settings and prints where everything
 * is, how to sign in, and every SMS code it "sends".
 */
import { addressPlan, startSandbox } from './server';
import { loadSettings, SandboxSettingsError } from './settings';
import { TEACHER_ONE_MOBILE, TEACHER_TWO_MOBILE } from './seed';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SandboxSettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
  let sandbox;
  try {
    sandbox = await startSandbox({ settings });
  } catch (e) {
    const code = e instanceof Error && 'code' in e ? e.code : undefined;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} on ${settings.host} is already in use (another sandbox running?).`
        : `The sandbox could not start: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  }
  console.log(addressPlan(settings, sandbox.url));
  console.log(
    `Test teachers: ${TEACHER_ONE_MOBILE} (full profile, lessons), ${TEACHER_TWO_MOBILE} (empty profile)`,
  );
  console.log('SMS codes appear below as "[sms] <mobile> -> <code>". Ctrl-C stops.\n');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox
      .close()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error(`Closing the sandbox failed: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
