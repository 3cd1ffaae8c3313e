// The web build writes EXPO_PUBLIC_ settings (the backend address, the log level) into the bundle. Metro's
// cache does not know them, so a build for another address would reuse transforms that carry the old one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}\n${publicSettings}`;

module.exports = config;
