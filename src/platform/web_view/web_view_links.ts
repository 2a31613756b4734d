import { urlScheme } from '@/core/flavor';

/** "<scheme>://X" for the app's own hand-back page "/r?redirect_uri=X"; undefined for any other page. */
export function handBackTarget(href: string, scheme: string = urlScheme()): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (url.pathname !== '/r') return undefined;
  const target = url.searchParams.get('redirect_uri');
  return target !== null && /^[A-Za-z0-9_\-/]+$/.test(target) ? `${scheme}://${target}` : undefined;
}
