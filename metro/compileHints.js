// V8's compile hint for the browser build: a script whose first line is this comment has all its
// functions compiled as it streams in, off the main thread, instead of one by one on first call.
// Only for scripts whose code runs soon after they load: eager compiling of code that is never
// called costs memory and time. bench/HISTORY.md ("Compile hints") has the figures behind the list.
const crypto = require('node:crypto');

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * The web scripts, by the name before their hash, that get the hint: the discussion view's, the
 * post renderer's (fetched with it and run in the same tap), and the common script that holds the
 * view's parts (it shares them with the view's warm-up, which runs them as soon as they come).
 */
const HINTED_SCRIPTS = ['PostDetailScreen', 'HtmlContent', '__common'];

const HASHED_SCRIPT = /^(.*\/)?([^/]+)-([0-9a-f]{32})\.js$/;

/**
 * @typedef {{ filename: string, type: string, source: string, metadata: unknown, originFilename?: string }} Asset
 */

/**
 * The name before the hash of an exported script, or null for any other file.
 * @param {string} filename
 */
function scriptName(filename) {
  const parts = HASHED_SCRIPT.exec(filename);
  return parts ? parts[2] : null;
}

/**
 * Every string in a value, with each old name replaced by its new one.
 * @template T
 * @param {T} value
 * @param {Map<string, string>} names
 * @returns {T}
 */
function renamed(value, names) {
  if (typeof value === 'string') {
    let out = value;
    for (const [from, to] of names) out = out.split(from).join(to);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => renamed(item, names));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, renamed(v, names)]));
  }
  return value;
}

/**
 * The map of a script that gained a first line: its mappings start one line lower.
 * @param {string} source
 */
function mapOneLineLower(source) {
  const map = JSON.parse(source);
  if (typeof map.mappings !== 'string') return source;
  return JSON.stringify({ ...map, mappings: ';' + map.mappings });
}

/**
 * The hint on the chosen scripts of an export, their source maps kept in step. Expo hashes a
 * script's code without the hint, so every script's hash is mixed with the list of hinted names:
 * a name stands for one content again, and a change of the list gives every script a new name
 * (a script names the lazy scripts it loads, so those files change too). The new hashes have the
 * old length, so no column of a map moves.
 *
 * @param {Asset[]} assets
 * @param {readonly string[]} hinted
 * @returns {Asset[]}
 */
function withCompileHints(assets, hinted = HINTED_SCRIPTS) {
  if (hinted.length === 0) return assets;
  const key = [HINT, ...[...hinted].sort()].join('\n');
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const asset of assets) {
    const parts = asset.type === 'js' ? HASHED_SCRIPT.exec(asset.filename) : null;
    if (!parts) continue;
    const hash = crypto.createHash('md5').update(`${parts[3]}\n${key}`).digest('hex');
    names.set(`${parts[2]}-${parts[3]}`, `${parts[2]}-${hash}`);
  }
  return assets.map((asset) => {
    const ownName =
      asset.type === 'map'
        ? scriptName(asset.filename.replace(/\.map$/, ''))
        : scriptName(asset.filename);
    const hintedHere = ownName !== null && hinted.includes(ownName);
    let source =
      asset.type === 'js' || asset.type === 'map' ? renamed(asset.source, names) : asset.source;
    if (hintedHere && asset.type === 'js') source = `${HINT}\n${source}`;
    if (hintedHere && asset.type === 'map') source = mapOneLineLower(source);
    return {
      ...asset,
      filename: renamed(asset.filename, names),
      source,
      metadata: renamed(asset.metadata, names),
    };
  });
}

/**
 * @typedef {{ transformOptions: { platform?: string | null, dev: boolean } }} Graph
 * @typedef {(entryPoint: string, preModules: unknown, graph: Graph, options: unknown) => Promise<unknown>} Serializer
 * @typedef {{ serializer: { customSerializer?: Serializer | null } }} Config
 */

/**
 * Wraps the config's serializer (Expo's) so that web exports get the hints; the dev server and
 * the phones' bundles are left as they are.
 *
 * @template {Config} C
 * @param {C} config
 * @param {readonly string[]} hinted
 * @returns {C}
 */
function addCompileHints(config, hinted = HINTED_SCRIPTS) {
  const serializer = config.serializer.customSerializer;
  if (!serializer) return config;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const { platform, dev } = graph.transformOptions;
    // An export's output: the scripts and maps as `artifacts`.
    if (platform !== 'web' || dev || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: withCompileHints(output.artifacts, hinted) };
  };
  return config;
}

module.exports = { HINT, HINTED_SCRIPTS, addCompileHints, withCompileHints };
