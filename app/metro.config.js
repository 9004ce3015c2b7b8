const { getDefaultConfig } = require('expo/metro-config');

const { withFixedScaleText } = require('./metro/fixed_scale_text_resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withFixedScaleText(config.resolver.resolveRequest);
// On the web a module runs when its first import is used, not when the bundle starts: the first
// screens need a fraction of what the first load carries. Devices keep Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
