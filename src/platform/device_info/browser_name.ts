/** The browser's name from its user-agent text. */
export function browserName(userAgent: string): string {
  const ua = userAgent;
  // Edge and Opera texts also carry Chrome/ and Safari/, so the narrower tokens must be tested
  // before the wider ones.
  if (/Edg\//.test(ua)) return 'Edge';
  if (/OPR\//.test(ua)) return 'Opera';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/(Chrome|Chromium|CriOS)\//.test(ua)) return /HeadlessChrome/.test(ua) ? 'HeadlessChrome' : 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}
