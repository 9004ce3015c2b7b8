// react-native/index.js reads `.default` of the modules it re-exports.
export { CappedScaleTextInput as default } from './capped_scale_text';
