import { setLogSink } from '../src/utils/logger';

// Fits a loaded 8-core machine with other test runs beside this one. Set after the
// test framework is installed (setupFilesAfterEnv): from setupFiles it has no effect.
jest.setTimeout(60_000);

// Keep test output readable; tests that look at log lines install their own sink.
setLogSink(() => {});
