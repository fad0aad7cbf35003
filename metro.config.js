const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { DEFAULT_STAND_IN, standInProxy } = require('./scripts/stand-in-proxy.cjs');

const config = getDefaultConfig(__dirname);

// React Native Web's Animated names its FlatList and SectionList wrappers: on the web they come from
// src/platform/web/, loaded when first drawn, so the start carries no virtualized list.
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const LAZY_LIST_MODULES = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'platform', 'web', 'AnimatedFlatList.ts'),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'src',
    'platform',
    'web',
    'AnimatedSectionList.ts',
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // On phones Metro would take the S3 client's Node build; its browser build is the one that runs in React Native.
  if (platform !== 'web' && moduleName === '@aws-sdk/client-s3') {
    return context.resolveRequest(
      { ...context, mainFields: ['react-native', 'browser', 'module', 'main'] },
      moduleName,
      platform,
    );
  }
  if (platform === 'web' && context.originModulePath.endsWith(ANIMATED) && LAZY_LIST_MODULES[moduleName]) {
    return { type: 'sourceFile', filePath: LAZY_LIST_MODULES[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// `npm run web`: the development server forwards the backend's paths to the stand-in (PLIVEX_STAND_IN_URL),
// so the app talks to its own origin, as it does when the stand-in serves the built app.
const forward = standInProxy(process.env.PLIVEX_STAND_IN_URL || DEFAULT_STAND_IN);
config.server.enhanceMiddleware = (middleware) => (req, res, next) =>
  forward(req, res, () => middleware(req, res, next));

module.exports = config;
