// The record code is plain TypeScript, but a few of its imports reach React Native and Expo
// modules (logger, settings). Node cannot load those; the bench only needs them to exist.
const Module = require('node:module');

const stubbed = /^(react-native|react-native-[\w-]+|@react-native[\w-]*\/[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+)(\/.*)?$/;

function stub(name) {
  const target = function () {};
  return new Proxy(target, {
    get(_t, key) {
      if (key === '__esModule') return true;
      if (key === 'OS') return 'web';
      if (key === 'select') return (table) => table.web ?? table.default;
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return stub(`${name}.${String(key)}`);
    },
    apply: () => undefined,
    construct: () => stub(name),
  });
}

const original = Module._load;
Module._load = function (request, parent, isMain) {
  if (stubbed.test(request)) return stub(request);
  return original.call(this, request, parent, isMain);
};
