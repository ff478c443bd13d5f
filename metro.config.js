// Metro's cache must not outlive a change of build settings: they are baked into the bundle through
// the app config, which Metro does not see as a source file, so a second export with other settings
// would otherwise ship the first one's. The resolved settings become part of the cache key.
const crypto = require('node:crypto');

const { getConfig } = require('@expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const settings = crypto
  .createHash('sha256')
  .update(JSON.stringify(exp.extra ?? {}))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:build-${settings}`;

// A module is evaluated where it is first used rather than where it is imported: the first screen no
// longer waits for the code of what only runs later (the network, the update checks, other screens).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
