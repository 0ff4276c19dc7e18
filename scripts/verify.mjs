// npm run verify: the reliability and security figures at full size (npm test runs them small).
// Prints every figure as its test passes, then all of them together.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = { ...process.env, VERIFY_FULL: '1', FORCE_COLOR: '0' };

const steps = [
  ['service figures', ['vitest', 'run', '--project', 'verify']],
  ['app figures', ['vitest', 'run', '--project', 'unit', 'src/api/response/fuzz.test.ts', 'src/api/renewal_race.test.ts', 'src/tool/launch_hostile.test.ts']],
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['hostile content in the browser', ['playwright', 'test', 'e2e/hostile_content.test.ts', '--project', 'flows']],
];

const figures = [];
const failed = [];

/** What the built page may reach: only named origins, and no form target. */
function policyFigure() {
  const html = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  const directive = (name) => policy.split(/;\s*/).find((d) => d.startsWith(`${name} `)) ?? `no ${name}`;
  const shown = ['connect-src', 'img-src', 'form-action'].map(directive);
  const figure = `web build policy: ${shown.join('; ')}`;
  console.log(`FIGURE ${figure}`);
  figures.push(figure);
  const open = shown.slice(0, 2).some((d) => /\s(https?:|\*)(\s|$)/.test(d));
  return !open && shown[2] === "form-action 'none'";
}

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await new Promise((resolve) => {
    const child = spawn(npx, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let pending = '';
    const take = (line) => {
      // eslint-disable-next-line no-control-regex
      const m = /FIGURE (.*)$/.exec(line.replace(/\u001b\[[0-9;]*m/g, ''));
      if (m) figures.push(m[1].trim());
    };
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text);
      // Output arrives in chunks that may end inside a line.
      const lines = (pending + text).split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    });
    child.stdout.on('end', () => take(pending));
    child.on('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) failed.push(name);
  if (name === 'build' && code === 0 && !policyFigure()) failed.push('web build policy');
}
console.log('\n=== figures ===');
for (const f of figures) console.log(`  ${f}`);
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('all figures held');
