import './jest_setup_node';

// Jest runs tests in a context of their own whose Symbol lacks `dispose` and
// `asyncDispose` (Node adds them to its main context only). Playwright then keys its
// disposables under one symbol and looks them up under another, and every step on
// a frame in another renderer process fails with "Object not disposable".
for (const name of ['dispose', 'asyncDispose'] as const) {
  if (typeof Symbol[name] !== 'symbol') {
    Object.defineProperty(Symbol, name, { value: Symbol.for(`Symbol.${name}`) });
  }
}
