// The static settings are in app.json. WEB_BASE_PATH (for example /app) exports the web build
// for that path on the host, so it can stand beside the forum's own pages (see the README's
// deployment section); without it the build is for the host's root.
module.exports = ({ config }) => {
  const basePath = (process.env.WEB_BASE_PATH ?? '').trim().replace(/\/+$/, '');
  if (basePath === '') return config;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(basePath) || /\/\.\.?(\/|$)/.test(basePath)) {
    throw new Error(`WEB_BASE_PATH must look like /app, got ${JSON.stringify(basePath)}`);
  }
  return { ...config, experiments: { ...config.experiments, baseUrl: basePath } };
};
