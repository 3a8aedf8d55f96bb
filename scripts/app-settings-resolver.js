const path = require('path');

// Which app settings file a Metro bundle is built with: the app imports settings/app.dev.json,
// and RINDLE_APP_SETTINGS=release (set by the phone bundle script) redirects that one file to
// settings/app.release.json. Any other value is refused rather than silently bundling the
// development servers.

const CHOICES = ['dev', 'release'];

function appSettingsFiles(repoRoot) {
  return {
    dev: path.join(repoRoot, 'settings', 'app.dev.json'),
    release: path.join(repoRoot, 'settings', 'app.release.json'),
  };
}

/** The settings choice named by `value` (unset or empty means 'dev'); throws on any other name. */
function appSettingsChoice(value) {
  const choice = value === undefined || value === '' ? 'dev' : value;
  if (!CHOICES.includes(choice)) {
    throw new Error(`RINDLE_APP_SETTINGS must be one of ${CHOICES.join(', ')}, not "${choice}"`);
  }
  return choice;
}

/**
 * A Metro `resolveRequest` that resolves as usual, except that with the 'release' choice the
 * development app settings file becomes the release one, whatever path imported it.
 */
function appSettingsResolver(repoRoot, choiceValue) {
  const choice = appSettingsChoice(choiceValue);
  const files = appSettingsFiles(repoRoot);
  return (context, moduleName, platform) => {
    const result = context.resolveRequest(context, moduleName, platform);
    if (choice === 'release' && result.type === 'sourceFile' && path.resolve(result.filePath) === files.dev) {
      return { type: 'sourceFile', filePath: files.release };
    }
    return result;
  };
}

module.exports = { appSettingsChoice, appSettingsFiles, appSettingsResolver };
