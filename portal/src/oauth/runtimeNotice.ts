// oidc-provider warns at load on any Node.js older than 22 ("Unsupported runtime"). The portal
// runs on Node.js 20, which its tests cover: that one line is dropped, every other warning stays.
// Imported before oidc-provider, so that it is in place when the package loads.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('oidc-provider WARNING: Unsupported runtime.'))
    return;
  warn(...args);
};
