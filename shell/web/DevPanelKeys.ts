// What the dev panel keeps in the browser's storage across a reload, read by the entry before
// the app loads (the panel itself loads later, see DevPanelLoader).

/** The phone's OS the developer last chose. */
export const DEV_OS_KEY = 'rindle.devPanel.os';
