/** The footer of the "More" tab: version and build, the environment outside production, the update label. */
export function versionFooter({
  versionName,
  buildNumber,
  environment,
  codePushRelease,
}: {
  versionName: string | null;
  buildNumber: string | null;
  environment: string;
  codePushRelease?: string | null;
}): string {
  let text = `Version: ${versionName ?? ''}\nBuild: ${buildNumber ?? ''}`;
  if (environment !== 'production') text += `\nEnv: ${environment}`;
  if (codePushRelease) text += `\nCP release: ${codePushRelease}`;
  return text;
}
