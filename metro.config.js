const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_STAND_IN, standInProxy } = require('./scripts/stand-in-proxy.cjs');

const config = getDefaultConfig(__dirname);

// On phones Metro would take the S3 client's Node build; its browser build is the one that runs in React Native.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform !== 'web' && moduleName === '@aws-sdk/client-s3'
    ? context.resolveRequest(
        { ...context, mainFields: ['react-native', 'browser', 'module', 'main'] },
        moduleName,
        platform,
      )
    : context.resolveRequest(context, moduleName, platform);

// `npm run web`: the development server forwards the backend's paths to the stand-in (PLIVEX_STAND_IN_URL),
// so the app talks to its own origin, as it does when the stand-in serves the built app.
const forward = standInProxy(process.env.PLIVEX_STAND_IN_URL || DEFAULT_STAND_IN);
config.server.enhanceMiddleware = (middleware) => (req, res, next) =>
  forward(req, res, () => middleware(req, res, next));

module.exports = config;
