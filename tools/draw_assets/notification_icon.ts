// Draws the Android status-bar icon of the app's notifications: a white bell on a clear ground
// (Android shows only the alpha of a small icon). Writes assets/notifications/notifications_icon.png.
// Run: npx tsx tools/draw_assets/notification_icon.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = resolve(__dirname, '..', '..');
const out = join(root, 'assets', 'notifications');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path fill="#FFFFFF" d="M12 2.5c-.9 0-1.6.7-1.6 1.6v.5C7.6 5.3 6 7.7 6 10.5V15l-2 2.2V18.5h16v-1.3L18 15v-4.5c0-2.8-1.6-5.2-4.4-5.9v-.5c0-.9-.7-1.6-1.6-1.6z"/>
  <path fill="#FFFFFF" d="M9.6 19.5h4.8a2.4 2.4 0 0 1-4.8 0z"/>
</svg>`;

mkdirSync(out, { recursive: true });
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 96 } }).render().asPng();
writeFileSync(join(out, 'notifications_icon.png'), png);
console.log('wrote assets/notifications/notifications_icon.png');
