import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const steps = (await import(process.argv[2])).default;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await b.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
const page = await ctx.newPage();
const errs = [];
page.on('pageerror', (e) => errs.push('PAGEERROR ' + String(e)));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errs.push(m.type() + ': ' + m.text()); });
page.on('dialog', (d) => { console.log('DIALOG', d.type(), d.message()); d.accept(); });
try { await steps(page, { shot: (n) => page.screenshot({ path: `/tmp/walk/${n}.png` }), log: console.log }); }
catch (e) { console.log('STEP FAILED', e.message); await page.screenshot({ path: '/tmp/walk/fail.png' }); }
console.log(errs.join('\n'));
await b.close();
