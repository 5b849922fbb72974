// Proves the Android side of the app config without an Android SDK: the public config resolves, and an
// offline prebuild into a throw-away copy of the project yields the manifest and Gradle settings we mean
// to ship. Prebuild writes android/ and may rewrite package.json, so it never runs in the repository.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
/**
 * checkReleaseBuild looks up each of these names in the generated Gradle file, so the list
 * exported by the plugin decides what the release signing config has to read.
 */
const { SIGNING_KEYS } = require('../plugins/withReleaseSigning');

/**
 * Only checkPublicConfig compares against this. checkGradle compares build.gradle with the
 * resolved config instead, so a wrong package is reported once, at its source, unless prebuild
 * changes it too.
 */
const EXPECTED_PACKAGE = 'com.torvek.projetakip';

// Every permission the release build may hold, and why. Anything else in the manifest, or in a linked
// library's manifest and not blocked with tools:node="remove", is a failure.
const EXPECTED_PERMISSIONS = new Map([['android.permission.INTERNET', 'requests to the backend']]);

// The template inside the expo package is one SDK ahead; this one matches the installed SDK.
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';

// What prebuild reads from the project (app.config.* only if one appears); node_modules is linked.
const PROJECT_ENTRIES = ['app.json', 'app.config.js', 'app.config.ts', 'package.json', 'assets', 'plugins'];

// Launchers and stores scale the source image down; below this it shows blur on dense screens.
const MIN_ICON_PX = 512;

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Offline and non-interactive; plain text, since failures are printed again in a summary.
const TOOL_ENV = { CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0', NO_COLOR: '1' };

/**
 * Never throws for a failing command: a non-zero exit, a kill by signal and a program that cannot
 * start all come back as ok false. TOOL_ENV is spread last so that it wins over the caller's
 * environment.
 */
function runQuiet(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...TOOL_ENV },
  });
  // stdout and stderr are null when the program could not start, and the error is then the only
  // explanation. The parts are joined one after the other, not in the order they were printed, so
  // JSON is parsed from stdout alone.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, status: result.status, stdout: result.stdout ?? '', output };
}

/** The end of a tool's output, without stack frames: the message is what helps. */
function tail(text, lines = 12) {
  // Order matters: trailing blank lines and stack frames go before the slice, so they use up none
  // of the lines kept. Three message lines followed by twenty "at ..." lines come out as the three
  // message lines.
  return text
    .trimEnd()
    .split('\n')
    .filter((line) => !/^\s+at /.test(line))
    .slice(-lines)
    .join('\n');
}

/** Width and height from a PNG's header, or a reason it is not a PNG. */
function pngSize(file) {
  // 24 bytes reach just past the height: an 8-byte signature, the chunk length at 8, the chunk
  // type at 12, the width at 16 and the height at 20. The buffer starts zeroed, so a file cut
  // short fails the checks as zeros instead of yielding stray memory.
  const header = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, header.length, 0);
  } finally {
    // Also runs when the read throws, for example because the path is a folder. That error is not
    // turned into a failure entry; it ends the run through the crash handler at the bottom.
    fs.closeSync(fd);
  }
  if (header.readUInt32BE(0) !== 0x89504e47 || header.toString('ascii', 12, 16) !== 'IHDR') {
    return { error: 'is not a PNG' };
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * Adds at most one failure per image, since each test depends on the one before it. Relative paths
 * are resolved against the repository, not the temporary copy, which does not exist yet at this
 * point.
 */
function checkImage(label, configPath, failures) {
  if (typeof configPath !== 'string' || configPath === '') {
    failures.push(`${label} is not set`);
    return;
  }
  const file = path.resolve(root, configPath);
  if (!fs.existsSync(file)) {
    failures.push(`${label} ${configPath} does not exist`);
    return;
  }
  const size = pngSize(file);
  // With a minimum of 512, 1024x1024 passes, 1024x512 fails on shape and 256x256 fails on size.
  if (size.error) {
    failures.push(`${label} ${configPath} ${size.error}`);
  } else if (size.width !== size.height || size.width < MIN_ICON_PX) {
    failures.push(
      `${label} ${configPath} is ${size.width}x${size.height}; it must be square and at least ${MIN_ICON_PX} px`,
    );
  }
}

/** (a) The public config resolves and carries what an Android build needs. */
function checkPublicConfig(failures) {
  // --no stops npx from downloading a missing package, so the check runs with the installed expo
  // or fails.
  const result = runQuiet('npx', ['--no', 'expo', 'config', '--type', 'public', '--json'], root);
  // Without a config there is nothing to compare later, so this returns null and main stops. Wrong
  // values further down are only recorded, so one run can list them all.
  if (!result.ok) {
    failures.push(`npx expo config --type public failed (exit ${result.status}):\n${tail(result.output)}`);
    return null;
  }
  let config;
  try {
    config = JSON.parse(result.stdout);
  } catch {
    failures.push(`npx expo config --type public printed no JSON:\n${tail(result.output)}`);
    return null;
  }
  // The empty object lets a config without an android section produce ordinary failures instead of
  // a TypeError.
  const android = config.android ?? {};
  if (android.package !== EXPECTED_PACKAGE) {
    failures.push(`android.package is ${JSON.stringify(android.package)}, expected "${EXPECTED_PACKAGE}"`);
  }
  // A number in quotes fails too: for "3" isInteger is false, and JSON.stringify keeps the quotes
  // in the message so the wrong type is visible.
  if (!Number.isInteger(android.versionCode) || android.versionCode < 1) {
    failures.push(
      `android.versionCode is ${JSON.stringify(android.versionCode)}, expected a positive integer`,
    );
  }
  if (typeof config.version !== 'string' || config.version === '') {
    failures.push(`version is ${JSON.stringify(config.version)}, expected a version name such as "1.0.0"`);
  }
  checkImage('icon', config.icon, failures);
  checkImage('android.adaptiveIcon.foregroundImage', android.adaptiveIcon?.foregroundImage, failures);
  // Exactly six hex digits: #1a2B3c passes, while #fff and the eight-digit form with alpha do not.
  // A missing colour becomes an empty string and fails.
  if (!/^#[0-9a-f]{6}$/i.test(android.adaptiveIcon?.backgroundColor ?? '')) {
    failures.push(
      `android.adaptiveIcon.backgroundColor is ${JSON.stringify(android.adaptiveIcon?.backgroundColor)}, expected #RRGGBB`,
    );
  }
  return config;
}

/**
 * The folder must not exist yet, but its parent must. Entries the project lacks are skipped
 * without a failure.
 */
function copyProject(projectDir) {
  fs.mkdirSync(projectDir);
  for (const entry of PROJECT_ENTRIES) {
    const from = path.join(root, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(projectDir, entry), { recursive: true });
  }
  // 'junction' lets Windows link a folder without extra rights; elsewhere the type is ignored.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'junction');
}

/** Packs the installed template into tmpDir; prebuild takes a local tarball. */
function packTemplate(tmpDir, failures) {
  let templateDir;
  try {
    // Resolving package.json finds the package folder without relying on the package having an
    // entry point, and the lookup starts from the repository root.
    templateDir = path.dirname(require.resolve(`${TEMPLATE_PACKAGE}/package.json`, { paths: [root] }));
  } catch {
    failures.push(`${TEMPLATE_PACKAGE} is not installed: run npm ci`);
    return null;
  }
  const { version } = JSON.parse(fs.readFileSync(path.join(templateDir, 'package.json'), 'utf8'));
  // An exact comparison, not a range: upgrading the template package also means changing
  // TEMPLATE_VERSION.
  if (version !== TEMPLATE_VERSION) {
    failures.push(`${TEMPLATE_PACKAGE} is ${version}, expected ${TEMPLATE_VERSION}: run npm ci`);
    return null;
  }
  // An absolute path: npm would read "node_modules/x" as a GitHub owner/repo.
  const result = runQuiet(
    'npm',
    [
      'pack',
      path.resolve(templateDir),
      '--pack-destination',
      tmpDir,
      '--ignore-scripts',
      '--offline',
      '--json',
    ],
    root,
  );
  let filename;
  try {
    // npm prints an array with one entry per packed package, and one was asked for. If npm failed
    // or printed something else, filename stays undefined and the test below reports it with npm's
    // output.
    filename = JSON.parse(result.stdout)[0].filename;
  } catch {
    filename = undefined;
  }
  const tarball = filename && path.join(tmpDir, filename);
  if (!result.ok || !tarball || !fs.existsSync(tarball)) {
    failures.push(`npm pack of ${TEMPLATE_PACKAGE} failed (exit ${result.status}):\n${tail(result.output)}`);
    return null;
  }
  return tarball;
}

/** (b) Offline prebuild into the copy. Returns prebuild's warnings, or null when it failed. */
function prebuild(projectDir, tarball, failures) {
  // Runs with the copy as working directory, so android/ and any change to package.json land
  // there. --no-install matters because node_modules in the copy is a link to the repository's
  // own.
  const result = runQuiet(
    'npx',
    ['--no', 'expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball],
    projectDir,
  );
  const manifest = path.join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  // A zero exit is not enough: checkManifest reads this file next and would throw if it were
  // missing.
  if (!result.ok || !fs.existsSync(manifest)) {
    failures.push(
      `npx expo prebuild --platform android failed (exit ${result.status}):\n${tail(result.output)}`,
    );
    return null;
  }
  // A run without warnings returns an empty array, which is truthy, so main can tell it from the
  // null of a failure. "» android: text" becomes "android: text".
  return result.output
    .split('\n')
    .filter((line) => line.startsWith('»'))
    .map((line) => line.replace(/^»\s*/, ''));
}

/**
 * The parsed XML keeps attributes under $ and repeated elements in arrays. The sdk-23 variant
 * requests a permission on Android 6 and later only, but counts here like any other request.
 */
function permissionEntries(manifest) {
  return [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])]
    .map((entry) => ({ name: entry.$?.['android:name'], removed: entry.$?.['tools:node'] === 'remove' }))
    .filter((entry) => entry.name);
}

/** Linked native libraries and their main manifests, as Gradle will merge them. */
function libraryManifests(failures) {
  // Keyed by manifest path, so a folder reported by both autolinking commands is read once, under
  // the name added last. Libraries without a main manifest add nothing.
  const found = new Map();
  const add = (name, sourceDir) => {
    const manifest = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (sourceDir && fs.existsSync(manifest)) found.set(manifest, name);
  };
  // A bad exit and unreadable JSON both fall through to the same failure. The null result lets the
  // callers go on with the remaining sources, so permissions already found are still checked.
  const autolinking = (args) => {
    const result = runQuiet('npx', ['--no', 'expo-modules-autolinking', ...args], root);
    try {
      if (result.ok) return JSON.parse(result.stdout);
    } catch {
      // reported below
    }
    failures.push(
      `npx expo-modules-autolinking ${args[0]} failed (exit ${result.status}):\n${tail(result.output)}`,
    );
    return null;
  };
  const expoModules = autolinking(['resolve', '--platform', 'android', '--json']);
  for (const module of expoModules?.modules ?? []) {
    for (const project of module.projects ?? []) add(module.packageName, project.sourceDir);
  }
  const community = autolinking(['react-native-config', '--platform', 'android', '--json']);
  for (const [name, dependency] of Object.entries(community?.dependencies ?? {})) {
    add(name, dependency.platforms?.android?.sourceDir);
  }
  add('react-native', path.join(root, 'node_modules/react-native/ReactAndroid'));
  return found;
}

/** (c) Cleartext traffic and exactly the expected permissions, after the merge with the libraries. */
async function checkManifest(projectDir, failures) {
  const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [root] }));
  const file = path.join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (!application) {
    failures.push('AndroidManifest.xml has no <application android:name=".MainApplication">');
  } else {
    // XML attributes are strings, hence the comparison with 'true'. A missing attribute fails as
    // well and is shown as null.
    if (application.$['android:usesCleartextTraffic'] !== 'true') {
      failures.push(
        `<application> has android:usesCleartextTraffic=${JSON.stringify(application.$['android:usesCleartextTraffic'] ?? null)}, expected "true" (plugins/withCleartextTraffic.js)`,
      );
    }
    // A network security config takes precedence over usesCleartextTraffic on Android 7 and later.
    if (application.$['android:networkSecurityConfig']) {
      failures.push(
        `<application> sets android:networkSecurityConfig=${application.$['android:networkSecurityConfig']}, which overrides usesCleartextTraffic`,
      );
    }
  }

  const sources = new Map(); // permission -> where it comes from
  const addSource = (name, source) => sources.set(name, [...(sources.get(name) ?? []), source]);
  // Filled from the app manifest alone, because a tools:node="remove" there drops the permission
  // whichever library asks for it.
  const removed = new Set();
  for (const { name, removed: isRemoved } of permissionEntries(manifest.manifest)) {
    if (isRemoved) removed.add(name);
    else addSource(name, 'app manifest');
  }
  for (const [libraryManifest, library] of libraryManifests(failures)) {
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(libraryManifest);
    for (const { name, removed: isRemoved } of permissionEntries(parsed.manifest)) {
      // A removal inside a library's manifest is ignored: it neither counts as a request nor
      // blocks the permission for others.
      if (!isRemoved) addSource(name, library);
    }
  }
  // If a library requests CAMERA and the app manifest does not remove it, this fails and names the
  // library; with the removal it passes. The Set keeps a library with several manifests from being
  // named twice.
  for (const [name, from] of sources) {
    if (!removed.has(name) && !EXPECTED_PERMISSIONS.has(name)) {
      failures.push(
        `unexpected permission ${name} (from ${[...new Set(from)].join(', ')}): add it to android.blockedPermissions, or to the table in scripts/checkAndroidConfig.js if the app needs it`,
      );
    }
  }
  // The opposite direction: an expected permission may come from the app or from a library, but
  // must not be removed by the app.
  for (const [name, why] of EXPECTED_PERMISSIONS) {
    if (!sources.has(name) || removed.has(name)) {
      failures.push(`missing permission ${name} (${why})${removed.has(name) ? ': it is blocked' : ''}`);
    }
  }
}

function checkGradle(projectDir, config, failures) {
  const gradle = fs.readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8');
  // Reads the first line that starts with the key, in Groovy's "key value" form: "versionCode 7"
  // gives the text 7. Any other form gives undefined, reported as (none).
  const read = (key, pattern) => gradle.match(new RegExp(`^\\s*${key}\\s+${pattern}`, 'm'))?.[1];
  // The captured values are text, so the numeric versionCode is converted before the strict
  // comparison.
  const expected = [
    ['applicationId', read('applicationId', `['"]([^'"]+)['"]`), config.android?.package],
    ['namespace', read('namespace', `['"]([^'"]+)['"]`), config.android?.package],
    ['versionCode', read('versionCode', '(\\d+)'), String(config.android?.versionCode)],
    ['versionName', read('versionName', `['"]([^'"]+)['"]`), config.version],
  ];
  for (const [key, actual, wanted] of expected) {
    if (actual !== wanted) {
      failures.push(`android/app/build.gradle has ${key} ${actual ?? '(none)'}, app.json gives ${wanted}`);
    }
  }
}

/** The text inside the braces of the first block `name {` found after `from`, or null. */
function blockOf(text, name, from = 0) {
  // The search runs on a slice, so its result is relative to `from`, which is added back below.
  // The brace must follow the name directly, so "releaseNotes {" does not match "release".
  const start = text.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return null;
  const open = text.indexOf('{', from + start);
  // Counts nesting up to the matching brace: "release { a { } }" goes 1, 2, 1, 0 and yields " a {
  // } ". Braces in strings and comments count too, so they have to balance.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && (depth -= 1) === 0) return { body: text.slice(open + 1, i), end: i };
  }
  return null;
}

/**
 * (d) Release builds: signed with the upload key read from outside the repository (never the debug
 * key), stopping without it; R8 stays off, since nothing here can run a minified build.
 */
function checkReleaseBuild(projectDir, failures) {
  const gradle = fs.readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8');
  const buildTypes = blockOf(gradle, 'buildTypes');
  // Searched inside buildTypes only, since signingConfigs has a block called release as well and a
  // search of the whole file could return the wrong one.
  const release = buildTypes && blockOf(buildTypes.body, 'release');
  const signing = blockOf(gradle, 'signingConfigs');
  const releaseSigning = signing && blockOf(signing.body, 'release');
  if (!release) {
    failures.push('android/app/build.gradle has no release build type');
  } else if (!/^\s*signingConfig\s+signingConfigs\.release\s*$/m.test(release.body)) {
    failures.push(
      'the release build type is not signed with signingConfigs.release (the template signs it with the debug key): plugins/withReleaseSigning.js',
    );
  }
  if (!releaseSigning) {
    failures.push('android/app/build.gradle has no release signing config: plugins/withReleaseSigning.js');
  } else {
    for (const key of SIGNING_KEYS) {
      if (!releaseSigning.body.includes(`signingValue('${key}')`)) {
        failures.push(
          `the release signing config does not read ${key} from Gradle properties or the environment`,
        );
      }
    }
    // Matches a quote straight after the key or after file(, as in storePassword 'x' or storeFile
    // file("x"). A value wrapped in signingValue(...) does not match.
    if (/\b(storeFile|storePassword|keyAlias|keyPassword)\s+(file\()?['"]/.test(releaseSigning.body)) {
      failures.push('the release signing config holds a literal key store or password');
    }
  }
  // [\s\S]* spans lines, so the null test may stand anywhere after whenReady. This proves that the
  // text is there, not that Gradle runs it.
  if (!/gradle\.taskGraph\.whenReady[\s\S]*signingConfigs\.release\.storeFile == null/.test(gradle)) {
    failures.push('a release build without the upload key would not stop: plugins/withReleaseSigning.js');
  }
  const properties = fs.readFileSync(path.join(projectDir, 'android/gradle.properties'), 'utf8');
  // A missing property passes, and so does a commented-out line, because only whitespace may come
  // before the name.
  if (/^\s*android\.enableMinifyInReleaseBuilds\s*=\s*true\s*$/m.test(properties)) {
    failures.push(
      'R8 (android.enableMinifyInReleaseBuilds) is on, but no minified build has been tried on a device',
    );
  }
  // Lists tracked files only, in any folder, so an ignored key store lying in the working tree is
  // not reported.
  const tracked = spawnSync('git', ['ls-files', '--', '*.jks', '*.keystore', '*.p12', '*.pfx'], {
    cwd: root,
    encoding: 'utf8',
  });
  const keyFiles = tracked.status === 0 ? tracked.stdout.split('\n').filter(Boolean) : [];
  if (keyFiles.length > 0) failures.push(`key stores are committed: ${keyFiles.join(', ')}`);
}

function checkLauncherIcons(projectDir, failures) {
  const res = path.join(projectDir, 'android/app/src/main/res');
  for (const density of DENSITIES) {
    // Either format will do for each name, so five densities and three names give fifteen icons to
    // find.
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      if (
        !['webp', 'png'].some((ext) => fs.existsSync(path.join(res, `mipmap-${density}`, `${name}.${ext}`)))
      ) {
        failures.push(`prebuild wrote no mipmap-${density}/${name} launcher icon`);
      }
    }
  }
  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  if (
    !fs.existsSync(adaptive) ||
    !fs.readFileSync(adaptive, 'utf8').includes('@mipmap/ic_launcher_foreground')
  ) {
    failures.push('prebuild wrote no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml with a foreground)');
  }
}

/**
 * Each step needs the one before: the config, then the copy and tarball, then the generated
 * android/ folder that the last four checks read. Those four all run, so their failures are
 * reported together.
 */
async function main() {
  const started = Date.now();
  const failures = [];
  const notes = [];
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-android-config-'));
  try {
    if (!fs.existsSync(path.join(root, 'node_modules'))) {
      failures.push('node_modules is missing: run npm ci');
      return finish();
    }
    const config = checkPublicConfig(failures);
    console.log(`${failures.length ? 'FAIL' : 'ok  '} expo config --type public`);
    if (!config) return finish();

    // Config failures do not stop the run, so the last status line counts from here. With two
    // config failures and none later it prints ok, yet finish still reports two problems and
    // returns false.
    const before = failures.length;
    const projectDir = path.join(tmpDir, 'project');
    copyProject(projectDir);
    const tarball = packTemplate(tmpDir, failures);
    const warnings = tarball && prebuild(projectDir, tarball, failures);
    console.log(
      `${warnings ? 'ok  ' : 'FAIL'} expo prebuild --platform android (offline, template ${TEMPLATE_VERSION})`,
    );
    if (!warnings) return finish();
    // Warnings are printed as notes and do not affect the result.
    notes.push(...warnings.map((warning) => `prebuild warning: ${warning}`));

    await checkManifest(projectDir, failures);
    checkGradle(projectDir, config, failures);
    checkLauncherIcons(projectDir, failures);
    checkReleaseBuild(projectDir, failures);
    console.log(
      `${failures.length > before ? 'FAIL' : 'ok  '} manifest, build.gradle, release signing and launcher icons`,
    );
    return finish();
  } finally {
    // Runs on every return and on a throw. Removal deletes the node_modules link without following
    // it, so the repository's packages stay.
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }

  // Hoisted, so the early returns above can call it. Its boolean becomes the exit code.
  function finish() {
    for (const note of notes) console.log(`note: ${note}`);
    for (const failure of failures) console.error(`FAIL: ${failure}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failures.length) {
      console.error(`android config: ${failures.length} problem(s) (${seconds} s)`);
      return false;
    }
    console.log(
      `android config: ok, permissions: ${[...EXPECTED_PERMISSIONS.keys()].join(', ')} (${seconds} s)`,
    );
    return true;
  }
}

// process.exit waits until main has settled; called inside main it would skip the finally block
// and leave the temporary folder behind.
main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`android config check crashed: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
