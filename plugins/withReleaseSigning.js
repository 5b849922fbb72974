// Release builds are signed with the workshop's upload key, never with the debug key the project
// template puts there. The key never enters the repository: Gradle reads where it is and its
// passwords from ~/.gradle/gradle.properties, -P flags or environment variables of the same names
// (README, "Release build"). Without them a release build stops and says what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_KEYS = [
  'TORVEK_UPLOAD_STORE_FILE',
  'TORVEK_UPLOAD_STORE_PASSWORD',
  'TORVEK_UPLOAD_KEY_ALIAS',
  'TORVEK_UPLOAD_KEY_PASSWORD',
];

const MARKER = '// Release signing (plugins/withReleaseSigning.js)';

const RELEASE_SIGNING = `
        ${MARKER}
        release {
            def signingValue = { String key -> findProperty(key) ?: System.getenv(key) }
            if (${SIGNING_KEYS.map((key) => `signingValue('${key}')`).join(' && ')}) {
                storeFile file(signingValue('TORVEK_UPLOAD_STORE_FILE'))
                storePassword signingValue('TORVEK_UPLOAD_STORE_PASSWORD')
                keyAlias signingValue('TORVEK_UPLOAD_KEY_ALIAS')
                keyPassword signingValue('TORVEK_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARKER}
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.project == project && it.name.toLowerCase().contains('release') }
    if (releaseTask != null && android.signingConfigs.release.storeFile == null) {
        throw new GradleException("A release build needs the upload key: set ${SIGNING_KEYS.join(', ')} in ~/.gradle/gradle.properties or the environment (README, Release build).")
    }
}
`;

function withReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = gradle.match(/^(\s*)signingConfigs\s*\{/m);
  if (!signingConfigs) throw new Error('withReleaseSigning: app/build.gradle has no signingConfigs block');
  // The release block goes first inside signingConfigs, beside the debug one.
  let out = gradle.replace(signingConfigs[0], `${signingConfigs[0]}${RELEASE_SIGNING}`);
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(out)) {
    throw new Error('withReleaseSigning: the release build type of app/build.gradle has no signingConfig');
  }
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  // The template's reminder to make a keystore of one's own is done.
  out = out.replace(
    /^\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n/m,
    '',
  );
  return `${out.trimEnd()}\n${RELEASE_GUARD}`;
}

module.exports = function withReleaseSigningPlugin(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    }
    modConfig.modResults.contents = withReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};

module.exports.SIGNING_KEYS = SIGNING_KEYS;
module.exports.withReleaseSigning = withReleaseSigning;
