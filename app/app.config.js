// The web build has no store package to read a build number from: hand it the
// Android build number of app.json, so every platform compares the same number.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: String(config.android?.versionCode ?? '') },
});
