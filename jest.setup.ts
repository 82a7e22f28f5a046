// Keep the diagnostics log quiet in tests; tests read it through the
// in-memory service instead.
process.env.KOVRA_DIAGNOSTICS_SILENT = '1';

// The safe-area provider measures a native view; its own mock answers fixed insets.
// Its exports sit on the mock module's default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// An image's size comes from the native image loader as a promise of
// [width, height]; the preset's stand-in still answers through a callback,
// which the loader no longer passes. Every image here is 800 x 600.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(async () => [800, 600]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 800, height: 600 })),
    prefetchImage: jest.fn(async () => true),
    prefetchImageWithMetadata: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
}));
