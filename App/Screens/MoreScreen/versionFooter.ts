/**
 * The footer of the "More" tab: version and build, the update label, and, for those who work on the app
 * (extended mode), the environment outside production: players are not told a build's internals.
 */
export function versionFooter({
  versionName,
  buildNumber,
  environment,
  codePushRelease,
  extendedMode = false,
}: {
  versionName: string | null;
  buildNumber: string | null;
  environment: string;
  codePushRelease?: string | null;
  extendedMode?: boolean;
}): string {
  let text = `Version: ${versionName ?? ''}\nBuild: ${buildNumber ?? ''}`;
  if (extendedMode && environment !== 'production') text += `\nEnv: ${environment}`;
  if (codePushRelease) text += `\nCP release: ${codePushRelease}`;
  return text;
}
