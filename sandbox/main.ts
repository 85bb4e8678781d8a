/**
 * `tsx sandbox/main.ts`: starts the sandbox on the port of the settings and prints where everything
 * is, how to sign in, and every SMS code it "sends".
 */
import { describeProfile, isProfileName, NETWORK_PROFILES, type NetworkProfile } from './network';
import { addressPlan, startSandbox } from './server';
import { loadSettings, SandboxSettingsError } from './settings';
import { TEACHER_ONE_MOBILE, TEACHER_TWO_MOBILE } from './seed';

/** `--network <name>` (or `--network=<name>`) from the command line; null when none is asked for. */
function networkFromArgs(args: readonly string[]): NetworkProfile | null {
  const at = args.findIndex((a) => a === '--network' || a.startsWith('--network='));
  if (at < 0) return null;
  const arg = args[at] ?? '';
  const name = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : (args[at + 1] ?? '');
  if (name === 'off') return null;
  if (!isProfileName(name)) {
    console.error(`--network must be off or one of ${Object.keys(NETWORK_PROFILES).join(', ')}`);
    process.exit(1);
  }
  return NETWORK_PROFILES[name];
}

async function main(): Promise<void> {
  const network = networkFromArgs(process.argv.slice(2));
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
    sandbox = await startSandbox({ settings, network });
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
  if (network) console.log(`Network profile: ${describeProfile(network)}\n`);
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
