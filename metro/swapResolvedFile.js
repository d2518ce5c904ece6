// Wraps Metro's resolver so that, in the browser build, a file it resolved can be exchanged for
// another one; phones always get the file Metro found.
function swapResolvedFile(config, swap) {
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = resolveBefore
      ? resolveBefore(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    const filePath = swap(resolved.filePath, context);
    return filePath ? { type: 'sourceFile', filePath } : resolved;
  };
  return config;
}

module.exports = { swapResolvedFile };
