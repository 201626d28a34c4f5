import { setLogSink } from '../src/utils/logger';

// Keep test output readable; tests that look at log lines install their own sink.
setLogSink(() => {});
