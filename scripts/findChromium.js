// Finds a Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // A folder with search permission passes X_OK too, so this check rules it out.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A set but unusable path gives null without trying PATH; an empty value counts as unset.
  if (configured) return isExecutable(configured) ? configured : null;
  // Folder order outranks name order: google-chrome in the first folder beats chromium in the
  // second.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would join to a bare `chromium`, resolved against the working
      // directory, so it is skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Chosen once at load, so a later change to CHROMIUM_PATH does not alter the text.
 */
const MISSING_MESSAGE = process.env.CHROMIUM_PATH
  ? `The browser tests need Chromium, and CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file: ` +
    'point it at a Chromium or Chrome binary, or unset it and install Chromium (apt-get install chromium).'
  : 'The browser tests need Chromium and none was found on PATH: install it (Debian/Ubuntu: ' +
    '`apt-get install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary.';

/** Launch flags of every headless run here: no GPU, and nothing that talks to the network. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, MISSING_MESSAGE, CHROMIUM_ARGS };
