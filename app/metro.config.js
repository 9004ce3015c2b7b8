const { getDefaultConfig } = require('expo/metro-config');

const { withCappedScaleText } = require('./metro/capped_scale_text_resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withCappedScaleText(config.resolver.resolveRequest);
// On the web a module runs when its first import is used, not when the bundle starts: the first
// screens need a fraction of what the first load carries. Devices keep Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
