import {
  DOWNLOAD_WINDOW_MS,
  LIST_BITS,
  type DownloadPins,
  type TemplateList,
} from './templateVersions';

type Pin = { version: number; startedAt: number; served: number };

// Far above the devices of one organisation downloading within ten minutes.
const MAX_PINS = 100_000;

/**
 * Download pins of one process, for the backend that has one process (the
 * SQLite file). The newest version is read from the store at each new
 * download, so a publish from the command is served from the next download.
 */
export function memoryDownloadPins(
  latestNumber: () => Promise<number | null>,
  userOf: (tokenDigest: string, now: number) => Promise<string | null>,
): DownloadPins {
  const pins = new Map<string, Pin>();
  const sweep = (now: number) => {
    for (const [digest, pin] of pins) {
      if (pin.startedAt <= now - DOWNLOAD_WINDOW_MS) pins.delete(digest);
    }
    // Still full: the oldest go first (a Map keeps the order of insertion).
    for (const digest of pins.keys()) {
      if (pins.size < MAX_PINS) break;
      pins.delete(digest);
    }
  };
  return {
    async pinFor(tokenDigest: string, list: TemplateList, now: number) {
      const userName = await userOf(tokenDigest, now);
      if (userName === null) return null;
      const bit = LIST_BITS[list];
      const pin = pins.get(tokenDigest);
      if (pin && pin.startedAt > now - DOWNLOAD_WINDOW_MS && (pin.served & bit) === 0) {
        pin.served |= bit;
        return { userName, version: pin.version };
      }
      const version = (await latestNumber()) ?? 0;
      pins.delete(tokenDigest);
      if (pins.size >= MAX_PINS) sweep(now);
      pins.set(tokenDigest, { version, startedAt: now, served: bit });
      return { userName, version };
    },
  };
}
