// Keep the diagnostics log quiet in tests; tests read it through the
// in-memory service instead.
process.env.KOVRA_DIAGNOSTICS_SILENT = '1';
