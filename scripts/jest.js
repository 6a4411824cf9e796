// Runs Jest; when JEST_RESULTS_FILE is set, Jest's totals are written there
// as JSON as well, for the closing line of the CI log.
const { spawnSync } = require('node:child_process');

const args = process.argv.slice(2);
const file = process.env.JEST_RESULTS_FILE;
if (file) args.push('--json', `--outputFile=${file}`);
const result = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
