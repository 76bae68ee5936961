/**
 * The path inside the app ("games/g1?group=AB12C") that a link names, or null when it names none: a
 * link is the product's web address with the app's path, the app's own scheme, or a path of the app. An
 * address of any other site is never followed from inside the app.
 */
export function appLinkPath(link: unknown, webAppLink: string, appScheme: string): string | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  let path: string;
  if (trimmed.startsWith(webAppLink)) path = trimmed.slice(webAppLink.length);
  else if (trimmed.startsWith(`${appScheme}://`)) path = trimmed.slice(appScheme.length + 3);
  else if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return null;
  else path = trimmed;
  path = path.replace(/^\/+/, '');
  return path === '' || /[\s\\]/.test(path) ? null : path;
}
