/*
 * What the app has on a phone and the bare Hermes VM lacks, set up before
 * the app's modules load. The salt source stands in for
 * react-native-get-random-values: a fixed-seed generator, enough for a
 * benchmark and never part of the app.
 */
type Globals = {
  crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array };
  console?: unknown;
  process?: unknown;
};

const target = globalThis as Globals;
let seed = 0x9e3779b9;

target.crypto = {
  getRandomValues(bytes: Uint8Array) {
    for (let i = 0; i < bytes.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      bytes[i] = seed & 255;
    }
    return bytes;
  },
};

// The VM prints with print(); the app's modules only ever call console to report.
const quiet = () => undefined;
target.console ??= { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };

// React Native's start-up gives every bundle a process.env.
target.process ??= { env: { NODE_ENV: 'production' } };
