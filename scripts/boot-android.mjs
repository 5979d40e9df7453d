// Boots the Android bundle itself: exports it (JavaScript, before Hermes
// compiles it to bytecode), runs it in a fresh context over a fake of the
// phone's native layer (src/testing/native/phoneRuntime.ts), starts the app
// as the native side does, and checks that the login screen is drawn with
// nothing reported along the way. What the bundler makes of the code (its
// import transform, what it drops) runs here as on a phone.
//
//   node --import tsx scripts/boot-android.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { phoneRuntime } from '../src/testing/native/phoneRuntime.ts';
import { root } from './versioned.mjs';

const require = createRequire(join(root, 'package.json'));
// The login screen's texts: the fields' placeholders and labels, and its button.
const LOGIN = ['[Username / NIP]', '<Username / NIP>', '[Password]', '<Password>', 'Login'];
// A local build has no EAS project, so no push token can be asked for; the app says so and goes on.
const EXPECTED = [/^console\.warn: push token unavailable Error: No "projectId" found/];

const env = { ...process.env, KELVARO_LOCAL_BUILD: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const out = mkdtempSync(join(tmpdir(), 'kelvaro-android-js-'));
try {
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', out], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (exported.status !== 0) {
    process.stderr.write(exported.stdout + exported.stderr);
    throw new Error('expo export -p android failed');
  }
  const config = JSON.parse(
    spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: root, env, encoding: 'utf8' }).stdout,
  );
  const dir = join(out, '_expo/static/js/android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  const phone = phoneRuntime({
    name: config.name,
    version: config.version,
    androidPackage: config.android.package,
    nitroVersion: require('react-native-nitro-modules/package.json').version,
  });

  vm.runInContext(readFileSync(join(dir, file), 'utf8'), vm.createContext(phone.global), {
    filename: 'index.android.bundle',
  });
  const registry = phone.callable.AppRegistry?.();
  if (!registry?.getAppKeys().includes('main')) {
    for (const problem of phone.problems) console.error(problem);
    throw new Error('the bundle registered no "main" component');
  }
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

  // The screen settles within a few timer turns; a phone's first frame comes far sooner.
  const deadline = Date.now() + 15_000;
  while (!LOGIN.every((text) => phone.screen(1).includes(text)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Let start-up work that follows the first frame report too.
  await new Promise((resolve) => setTimeout(resolve, 500));

  const drawn = phone.screen(1);
  const missing = LOGIN.filter((text) => !drawn.includes(text));
  const problems = phone.problems.filter((p) => !EXPECTED.some((expected) => expected.test(p)));
  console.log(`drawn: ${JSON.stringify(drawn)}`);
  if (missing.length > 0 || problems.length > 0) {
    for (const text of missing) console.error(`not drawn: ${text}`);
    for (const problem of problems) console.error(problem);
    process.exitCode = 1;
  } else {
    console.log('the Android bundle starts and draws the login screen');
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
// Timers the app left running (the session check's, the connection's) must not keep the check alive.
process.exit();
