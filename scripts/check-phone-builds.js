#!/usr/bin/env node
// CI's check of the phone builds: the app code exports for android and ios, and `expo prebuild` in a
// scratch copy of the project produces native projects that carry what the app needs at run time
// (the link scheme, the update server, permission texts, push notifications). A missing plugin or
// setting fails here instead of on a phone.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const env = { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' };
const expo = (args, cwd) => execFileSync('npx', ['expo', ...args], { cwd, env, stdio: 'inherit' });

/** What each native project must hold, as [file inside the scratch copy, pattern, what it is for]. */
const REQUIRED = [
  ['android/app/src/main/AndroidManifest.xml', /android:scheme="fieldora"/, 'app links open the app'],
  [
    'android/app/src/main/AndroidManifest.xml',
    /EXPO_UPDATE_URL" android:value="https?:\/\/[^"]+"/,
    'update server',
  ],
  ['android/app/src/main/AndroidManifest.xml', /ACCESS_FINE_LOCATION/, 'position for the TV sync'],
  ['android/app/src/main/res/values/strings.xml', /expo_runtime_version">[^<]+</, 'update runtime version'],
  ['ios/Fieldora/Info.plist', /<string>fieldora<\/string>/, 'app links open the app'],
  [
    'ios/Fieldora/Info.plist',
    /NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+</,
    'position permission text',
  ],
  ['ios/Fieldora/Supporting/Expo.plist', /EXUpdatesURL<\/key>\s*<string>https?:\/\/[^<]+</, 'update server'],
  [
    'ios/Fieldora/Supporting/Expo.plist',
    /EXUpdatesRuntimeVersion<\/key>\s*<string>[^<]+</,
    'update runtime version',
  ],
  ['ios/Fieldora/Fieldora.entitlements', /aps-environment/, 'push notifications'],
];

function copyProject(target) {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && !file.startsWith('node_modules/') && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(target, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-phone-check-'));
  try {
    console.log('== phone bundles (expo export, android and ios)');
    const exportDir = path.join(scratch, 'export');
    expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir], ROOT);
    const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
    for (const platform of ['android', 'ios'])
      if (!metadata.fileMetadata?.[platform]?.bundle)
        throw new Error(`expo export made no ${platform} bundle`);

    console.log('== native projects (expo prebuild in a scratch copy)');
    const project = path.join(scratch, 'project');
    copyProject(project);
    // The template of the installed SDK, not the newest one.
    const sdkMajor = require(path.join(ROOT, 'node_modules', 'expo', 'package.json')).version.split('.')[0];
    expo(
      [
        'prebuild',
        '--no-install',
        '--platform',
        'all',
        '--template',
        `expo-template-bare-minimum@^${sdkMajor}.0.0`,
      ],
      project,
    );

    const missing = REQUIRED.filter(([file, pattern]) => {
      const full = path.join(project, file);
      return !fs.existsSync(full) || !pattern.test(fs.readFileSync(full, 'utf8'));
    });
    for (const [file, , what] of missing) console.error(`missing in ${file}: ${what}`);
    if (missing.length > 0) process.exit(1);
    console.log('Phone builds: bundles exported, native projects complete');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main();
