const path = require('path');

// Lean entries of libraries whose index brings far more than the app uses: Metro bundles all a
// module imports, so importing a library's index bundles the whole library. For the importers
// named here, the library's name resolves to a lean entry (scripts/lean-entries/) that exports
// what they use; any other importer gets the library's own index.

/** Library → its lean entry and the importers (repository paths) that get it. */
const LEAN_ENTRIES = {
  'react-native-gesture-handler': {
    entry: 'scripts/lean-entries/react-native-gesture-handler.js',
    importers: ['src/AppRoot.tsx', 'node_modules/@react-navigation/stack/lib/module/views/GestureHandlerNative.js'],
  },
  'react-native-blob-util': {
    entry: 'scripts/lean-entries/react-native-blob-util.js',
    importers: ['node_modules/react-native-pdf/index.js'],
  },
};

/**
 * A Metro `resolveRequest` that resolves a listed library to its lean entry for a listed
 * importer, and hands every other request to `next` (context, moduleName, platform).
 */
function leanEntryResolver(repoRoot, next) {
  return (context, moduleName, platform) => {
    const lean = Object.prototype.hasOwnProperty.call(LEAN_ENTRIES, moduleName) ? LEAN_ENTRIES[moduleName] : undefined;
    const importer = path.resolve(context.originModulePath);
    if (lean && lean.importers.some((file) => path.resolve(repoRoot, file) === importer)) {
      return { type: 'sourceFile', filePath: path.join(repoRoot, lean.entry) };
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { LEAN_ENTRIES, leanEntryResolver };
