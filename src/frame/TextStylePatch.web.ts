// In the browser the platform module is a fixed ES module and the base text style has no visible
// effect there (it only names the default font on Android), so nothing is patched.
export function installBaseTextStyle(): void {}
