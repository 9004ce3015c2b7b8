// react-native/index.js reads `.default` of the modules it re-exports.
export { FixedScaleText as default } from './fixed_scale_text';
