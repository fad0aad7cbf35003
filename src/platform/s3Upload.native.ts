// The AWS SDK needs crypto.getRandomValues and a standard URL, which React Native lacks: install
// both before the SDK loads.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';

export * from './s3Upload.shared';
