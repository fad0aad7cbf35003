// `npm run bench`: see bench/main.ts. Run through npm, which uses the project's Node 24 (the bench is
// TypeScript run by Node's type stripping).
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(`Node ${process.versions.node} is too old: run this through npm ("npm run bench").`);
  process.exit(1);
}
await import('../bench/main.ts');
