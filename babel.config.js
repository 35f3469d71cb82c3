// Android release bundles carry no console calls: the client keeps no log on the device.
// The web build keeps them, since the end-to-end suite reads the page's console.
module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const isDev = api.caller((caller) => caller && caller.isDev);
  const isNativeRelease = platform !== undefined && platform !== 'web' && isDev === false;
  return {
    presets: ['babel-preset-expo'],
    plugins: isNativeRelease ? ['transform-remove-console'] : [],
  };
};
