// Proves the Android bundle builds: exports it into a temporary folder that
// is removed afterwards. A valid https backend address is set for the build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelin-bundle-'));
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ORVELIN_API_BASE_URL: process.env.ORVELIN_API_BASE_URL ?? 'https://api.orvelin.invalid',
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
  { stdio: 'inherit', env },
);
fs.rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
