import { ensureWebBuild } from './webBuild';

export default async function globalSetup() {
  await ensureWebBuild();
}
