// Keep the diagnostics log quiet in tests; tests read it through the
// in-memory service instead.
process.env.KOVRA_DIAGNOSTICS_SILENT = '1';

// The safe-area provider measures a native view; its own mock answers fixed insets.
// The mock module's default export is the module (contexts included), which the
// navigators' headers read.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
