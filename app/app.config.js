const { brandColour, drawIcons } = require('./config/icons');
const { nativeConfig } = require('./config/native');
const { buildNumbers, checkBuildProfile, checkMapHost, checkServerUrl, nativeServerUrl } = require('./config/settings');

// Only a development build may name a LAN server over http. A named profile
// is a phone build (eas.json names one), which cannot start without a server.
const phoneBuild = (process.env.ORVIK_BUILD_PROFILE || '').trim() !== '';
const profile = checkBuildProfile(process.env.ORVIK_BUILD_PROFILE);
const production = profile !== 'development';

module.exports = ({ config }) => {
  const serverUrl = (phoneBuild ? nativeServerUrl : checkServerUrl)(process.env.ORVIK_SERVER_URL, { production });
  const withExtra = {
    ...config,
    extra: { ...config.extra, serverUrl, mapHost: checkMapHost(process.env.ORVIK_MAP_HOST) },
  };
  return nativeConfig(withExtra, {
    profile,
    serverUrl,
    versions: buildNumbers(config.version),
    icons: drawIcons(),
    brandColour,
  });
};
