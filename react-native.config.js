// Firebase joins the Android build only with a google-services.json (GOOGLE_SERVICES_JSON, see
// app.config.ts): without it the native modules would fail the build, and push is not present.
const hasFirebase = Boolean(
  process.env.GOOGLE_SERVICES_JSON && process.env.GOOGLE_SERVICES_JSON.trim(),
);

const withoutAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: hasFirebase
    ? {}
    : {
        '@react-native-firebase/app': withoutAndroid,
        '@react-native-firebase/messaging': withoutAndroid,
      },
};
