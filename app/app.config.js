const { checkMapHost, checkServerUrl } = require('./config/settings');

// `expo export` bundles for production unless told otherwise.
const production = process.env.NODE_ENV !== 'development';

module.exports = ({ config }) => ({
  ...config,
  extra: {
    serverUrl: checkServerUrl(process.env.ORVIK_SERVER_URL, { production }),
    mapHost: checkMapHost(process.env.ORVIK_MAP_HOST),
  },
});
