// Keep the diagnostics log quiet in tests; tests read it through the
// in-memory service instead.
process.env.KOVRA_DIAGNOSTICS_SILENT = '1';

// The safe-area provider measures a native view; its own mock answers fixed insets.
// Its exports sit on the mock module's default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
