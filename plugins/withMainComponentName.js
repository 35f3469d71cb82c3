// The JavaScript entry registers the root as "AttendanceApp"; the Android activity must ask for
// the same name, or the app starts to a red "has not been registered" screen.
const { withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT_NAME = 'AttendanceApp';

const KOTLIN = /override fun getMainComponentName\(\): String\s*=\s*"[^"]*"/;
const JAVA = /(public String getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/;

function setMainComponentName(contents, language) {
  if (language === 'kt' && KOTLIN.test(contents)) {
    return contents.replace(
      KOTLIN,
      `override fun getMainComponentName(): String = "${MAIN_COMPONENT_NAME}"`,
    );
  }
  if (language === 'java' && JAVA.test(contents)) {
    return contents.replace(JAVA, `$1"${MAIN_COMPONENT_NAME}"`);
  }
  throw new Error(
    `withMainComponentName: no getMainComponentName() found in MainActivity.${language}`,
  );
}

function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(
      mod.modResults.contents,
      mod.modResults.language,
    );
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.MAIN_COMPONENT_NAME = MAIN_COMPONENT_NAME;
