// Proves the Android bundle builds: exports it into a temporary folder that
// is removed afterwards. A valid https backend address is set for the build.
// The bundle's source map must name no test code (the web build's stand-ins
// live in test/ and must never reach a phone).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// npm runs its scripts in the project's folder.
const projectRoot = process.cwd();
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelin-bundle-'));
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ORVELIN_API_BASE_URL: process.env.ORVELIN_API_BASE_URL ?? 'https://api.orvelin.invalid',
};

function testSourcesIn(dir) {
  const maps = fs.readdirSync(dir, { recursive: true }).filter((file) => String(file).endsWith('.map'));
  if (!maps.length) throw new Error('The Android export wrote no source map');
  const testDir = `${path.join(projectRoot, 'test')}${path.sep}`;
  return maps.flatMap((file) => {
    const { sources } = JSON.parse(fs.readFileSync(path.join(dir, String(file)), 'utf8'));
    return sources.filter((source) => path.resolve(projectRoot, `.${source}`).startsWith(testDir) || source.startsWith(testDir));
  });
}

let status;
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear', '--source-maps'],
    { stdio: 'inherit', env, cwd: projectRoot },
  );
  status = result.status ?? 1;
  if (status === 0) {
    const leaked = testSourcesIn(outDir);
    if (leaked.length) {
      console.error(`The Android bundle contains test code:\n${leaked.join('\n')}`);
      status = 1;
    }
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
