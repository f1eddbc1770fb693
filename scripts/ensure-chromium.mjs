// Before the browser tests: make sure a Chromium is there. Where none is found and
// Debian's packages can be installed (apt-get as root), install the chromium package.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);
const root = process.getuid?.() === 0;
if (root && existsSync('/usr/bin/apt-get')) {
  console.log('Chromium not found: installing Debian\'s chromium package…');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  if (findChromium()) process.exit(0);
}
console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
process.exit(1);
