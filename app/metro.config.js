// Expo's Metro set-up, with the web export's fonts cut to what the app shows.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A production web build (`expo export`) takes the cut WOFF2 copies of the icon fonts and
// Poppins (scripts/web-fonts.mjs) in place of the full TTF files; phones and the development
// server keep the originals, so an icon added while developing shows at once.
if (process.env.NODE_ENV === 'production') {
  const output = execFileSync(
    process.execPath,
    [path.join(__dirname, 'scripts', 'web-fonts.mjs')],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const webFonts = new Map(Object.entries(JSON.parse(output)));
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' && resolution.type === 'assetFiles') {
      const cut = webFonts.get(resolution.filePaths[0]);
      if (cut) return { type: 'assetFiles', filePaths: [cut] };
    }
    return resolution;
  };
}

module.exports = config;
