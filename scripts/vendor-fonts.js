#!/usr/bin/env node
// Copies the text face into App/Theme/Fonts: Oswald (SIL Open Font License 1.1), a condensed family
// whose Light, Regular, Medium and Bold weights stand in for the Rift family names the theme uses.
// Run: node scripts/vendor-fonts.js (after npm install)
const fs = require('fs');
const path = require('path');

const PACKAGE = path.dirname(require.resolve('@expo-google-fonts/oswald/package.json'));
const FONTS = path.join(__dirname, '..', 'App', 'Theme', 'Fonts');
const WEIGHTS = { '300Light': 'Light', '400Regular': 'Regular', '500Medium': 'Medium', '700Bold': 'Bold' };

fs.mkdirSync(FONTS, { recursive: true });
for (const [folder, weight] of Object.entries(WEIGHTS)) {
  fs.copyFileSync(
    path.join(PACKAGE, folder, `Oswald_${folder}.ttf`),
    path.join(FONTS, `Oswald-${weight}.ttf`),
  );
}
fs.copyFileSync(path.join(PACKAGE, 'LICENSE_FONT'), path.join(FONTS, 'OFL.txt'));
console.log(`Oswald copied into ${FONTS}`);
