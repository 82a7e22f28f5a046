// The PostgreSQL run of the server's tests: every test server and test store
// opens a fresh database of the run's server (see testData.ts).
process.env.KOVRA_TEST_BACKEND = 'postgres';
