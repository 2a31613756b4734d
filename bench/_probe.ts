import path from 'node:path';
import { launchChromium, startServer } from './browser_support';
(async () => {
  const server = await startServer(path.join(__dirname, '..', 'dist-bench'));
  const browser = await launchChromium();
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP' });
    const page = await context.newPage();
    await page.addInitScript(`(() => { const m = window.__m = {}; const s = (id) => document.querySelector('[data-testid="'+id+'"]');
      const start = () => { if (!document.body) return requestAnimationFrame(start);
      new MutationObserver(() => { const n = performance.now(); if (!m.root && s('launch_screen')) m.root = n; if (!m.usable && s('walk-through-start')) m.usable = n; if (!m.wt && s('walk_through_screen')) m.wt = n; if (!m.gone && m.root && !s('launch_screen')) m.gone = n; }).observe(document.documentElement, {childList: true, subtree: true}); }; start();
      new PerformanceObserver((l) => { for (const e of l.getEntries()) (m.long ??= []).push(e.startTime.toFixed(0)+'+'+e.duration.toFixed(0)); }).observe({type: 'longtask', buffered: true}); const ocr = document.createRange.bind(document); document.createRange = () => { m.ranges = (m.ranges ?? 0) + 1; return ocr(); }; const ost = window.setTimeout; window.setTimeout = function(f, d, ...a) { if (d > 30) (m.timers ??= []).push(performance.now().toFixed(0)+':'+d); return ost(f, d, ...a); }; })()`);
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => (window as any).__m.usable);
    await page.waitForTimeout(1500);
    const r = await page.evaluate(() => ({ m: (window as any).__m, res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.transferSize} ${e.name.replace(location.origin, '')}`) }));
    if (i > 0) console.log(JSON.stringify(r.m));
    await context.close();
  }
  await browser.close(); server.stop();
})();
