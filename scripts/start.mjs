// `npm start`: builds the page and opens the window.
import { execFileSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
execFileSync('npx', ['tsx', 'src/main/main.ts'], { cwd: root, stdio: 'inherit' });
