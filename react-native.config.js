// Firebase joins the Android build only with a google-services.json (GOOGLE_SERVICES_JSON, see
// app.config.ts): without it the native modules would fail the build, and push is not present.
const hasFirebase = Boolean(
  process.env.GOOGLE_SERVICES_JSON && process.env.GOOGLE_SERVICES_JSON.trim(),
);

const withoutAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: {
    // Only the source that `npm run icons` cuts the app's icon font from: linked, its build
    // would copy the whole font (some seven thousand glyphs) into the package.
    '@react-native-vector-icons/material-design-icons': withoutAndroid,
    ...(hasFirebase
      ? {}
      : {
          '@react-native-firebase/app': withoutAndroid,
          '@react-native-firebase/messaging': withoutAndroid,
        }),
  },
};
