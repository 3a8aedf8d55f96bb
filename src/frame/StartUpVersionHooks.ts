// Steps the root component runs once when it mounts: the automatic app version check (Android)
// and the version report to the server.
//
// TO BE COMPLETED with the version-check work; until then the root mounts without them.
export const StartUpVersionHooks = {
  onRootMount(): void {},
};
