const { getDefaultConfig } = require('expo/metro-config');

const { withFixedScaleText } = require('./metro/fixed_scale_text_resolver');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withFixedScaleText(config.resolver.resolveRequest);

module.exports = config;
