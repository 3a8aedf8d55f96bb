// The application name: the root component is registered under `name`.
export const AppInfo = {
  name: 'RindleProject',
  displayName: 'RindleProject',
} as const;
