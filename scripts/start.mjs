// npm start: build the production bundle, then serve it on 127.0.0.1 (PORT, default 5173).
import { execFileSync } from 'node:child_process';
import { serve } from './serve.mjs';

execFileSync(process.execPath, ['scripts/assets.mjs'], { stdio: 'inherit' });
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 5173);
const { url } = await serve('dist', { port });
console.log(`\n펠루 3D 메이커: ${url}\n(Ctrl+C to stop)`);
