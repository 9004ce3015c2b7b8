// On devices, react-native's own Text and TextInput exports resolve to versions
// that follow the system text-size setting up to the app's cap; the originals stay reachable by path.
const path = require('node:path');

const appRoot = path.join(__dirname, '..');
const replacements = {
  './Libraries/Text/Text': path.join(appRoot, 'src/app/core/text/capped_scale_text_export.ts'),
  './Libraries/Components/TextInput/TextInput': path.join(
    appRoot,
    'src/app/core/text/capped_scale_text_input_export.ts',
  ),
};

/** Wraps a Metro `resolveRequest` (or the default one when absent). */
function withCappedScaleText(upstreamResolve) {
  return (context, moduleName, platform) => {
    const fromReactNativeIndex = /[\\/]react-native[\\/]index\.js$/.test(context.originModulePath);
    if (platform !== 'web' && fromReactNativeIndex && replacements[moduleName]) {
      return { type: 'sourceFile', filePath: replacements[moduleName] };
    }
    return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withCappedScaleText };
