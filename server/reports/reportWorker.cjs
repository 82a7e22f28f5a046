// A worker thread starts without the loader the server was started with
// (tsx, or Jest's transform in the tests): it registers tsx's own, then runs
// the worker, which is TypeScript as the rest of the server is.
require('tsx/cjs/api').register();
require('./reportWorker.ts');
