// Builds the web export of the app with the test-only Metro set-up beside
// this file. The page finds its backend at its own origin (see standIns).
import { spawn } from 'node:child_process';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '../..');

export interface WebExportOptions {
  /** Project-relative files to serve as a screen that throws, to show the harness catches it. */
  brokenFiles?: readonly string[];
}

/** Builds into `outDir`; Metro keeps its cache in `tempDir`, so builds side by side (and the Android bundle) never clear each other's. */
export async function buildWebExport(outDir: string, tempDir: string, options: WebExportOptions = {}): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OVERRIDE_METRO_CONFIG: path.join(__dirname, 'metro.config.js'),
    TMPDIR: tempDir,
    ORVELIN_WEB_BROKEN_FILES: (options.brokenFiles ?? []).join(','),
  };
  // At the lowest priority: in the suite the build runs beside the app's tests, whose waits must not starve.
  const args = ['-n', '19', 'npx', 'expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const log: string[] = [];
  const status = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('nice', args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) throw new Error(`The web export failed (${status}):\n${log.join('').slice(-4000)}`);
}
