// Loaded by the app's entries only: from here on debug prints have no effect. Warnings and
// errors still reach the console.
console.log = (): void => {};

export {};
