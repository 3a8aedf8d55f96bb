// The messages the local map pages post back, JSON texts {name, content}. Only a message of a
// known name whose content has the right shape is handed on; anything else is dropped.

export type MapPageMessage =
  | { name: 'address'; content: string }
  | { name: 'mapReady' }
  | { name: 'zoomEnd'; content: number }
  | { name: 'moveEnd'; content: { lng: number; lat: number } };

const ADDRESS_MAX = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The message in `data`, or null when it is not one the app reads. */
export function parseMapPageMessage(data: unknown): MapPageMessage | null {
  if (typeof data !== 'string') {
    return null;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message)) {
    return null;
  }
  const { name, content } = message;
  switch (name) {
    case 'address':
      return typeof content === 'string' && content.length <= ADDRESS_MAX ? { name, content } : null;
    case 'mapReady':
      return { name };
    case 'zoomEnd': {
      const mpp = finite(content);
      return mpp !== null && mpp > 0 ? { name, content: mpp } : null;
    }
    case 'moveEnd': {
      if (!isRecord(content)) {
        return null;
      }
      const lng = finite(content.lng);
      const lat = finite(content.lat);
      if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
        return null;
      }
      return { name, content: { lng, lat } };
    }
    default:
      return null;
  }
}
