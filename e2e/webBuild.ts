import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Builds the development web bundle once per run; the stand-in serves dist/ at "/".
export async function ensureWebBuild(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  const result = spawnSync('npm', ['exec', '--', 'expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_S3_ENDPOINT: '/s3',
      EXPO_PUBLIC_S3_ACCESS_KEY_ID: process.env.PLIVEX_S3_ACCESS_KEY_ID ?? 'PLIVEXDEVACCESSKEY01',
      EXPO_PUBLIC_S3_SECRET_ACCESS_KEY: process.env.PLIVEX_S3_SECRET_ACCESS_KEY ?? '',
    },
  });
  if (result.status !== 0) throw new Error('web build failed');
}
