const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
