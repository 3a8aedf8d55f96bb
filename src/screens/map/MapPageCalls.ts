// The script texts the app injects into its local map pages. Every argument goes in as a
// JavaScript literal made by JSON.stringify, so the page function receives exactly the text or
// record it was given, and no quote inside a server's value can end the literal and run as
// script. U+2028 and U+2029 are escaped too: older engines end a string literal at them.

/** The functions a page may be called by; names are ours, never a peer's. */
export type PageFunctionName =
  'setCenter' | 'getLocationAddress' | 'addMarker' | 'changeMapMode' | 'addMarkerFromRN' | 'operFromRN';

/** A JavaScript literal of the value (JSON is one), safe inside any script. */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) {
    throw new TypeError('value has no JSON form');
  }
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A coordinate as a finite number, or null (a text must read as one). */
export function finiteCoordinate(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The page's point text "lng,lat" (no blank), made only from finite numbers within the
 * coordinate ranges; null when either is not one.
 */
export function pointText(lng: unknown, lat: unknown): string | null {
  const x = finiteCoordinate(lng);
  const y = finiteCoordinate(lat);
  if (x === null || y === null || Math.abs(x) > 180 || Math.abs(y) > 90) {
    return null;
  }
  return `${x},${y}`;
}

/** A plain call: the page function with one text argument. */
export function insertFuncData(name: PageFunctionName, arg: string): string {
  return `${name}(${scriptLiteral(arg)})`;
}

/**
 * A guarded call: the page function with one record, when the page defines it; otherwise a
 * console error. The script's last value is true (the web view wants a value back).
 */
export function guardedCall(name: PageFunctionName, record: unknown): string {
  return (
    `if (typeof ${name} === 'function') { ${name}(${scriptLiteral(record)}) } ` +
    `else { console.error(${scriptLiteral(`${name} function not found`)}) }\ntrue;`
  );
}
