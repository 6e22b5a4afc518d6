// Metro as Expo sets it up, with two changes to the web export: how it splits code loaded on demand, and when
// modules first run.
//
// Expo puts every module that two lazily loaded chunks share into one `__common` chunk that the page loads with
// the first screen: each screen family that shares a list, a field or a library with another one would then
// ship at start-up. Here a shared module goes into each lazily loaded chunk that needs it instead (Metro's
// runtime defines a module once, whichever chunk brings it first), except what the families' shared chunk
// holds, fetched on demand before any family (`sansSocle`). Everything else (chunk names, paths, assets,
// source maps) is Expo's own code, called as it is.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const racineExpo = path.dirname(require.resolve('@expo/metro-config/package.json'));
const morceaux = require(path.join(racineExpo, 'build/serializer/serializeChunks'));
const { precomputeChunkFilenames } = require(path.join(racineExpo, 'build/serializer/computeChunkFilenames'));
const { getCssSerialAssets } = require(path.join(racineExpo, 'build/serializer/getCssDeps'));
const getAssets = require(path.join(racineExpo, 'build/transform-worker/getAssets')).default;
const { getBaseUrlOption, getPlatformOption } = require(
  path.join(racineExpo, 'build/serializer/fork/baseJSBundle'),
);
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

const { Chunk } = morceaux;
const original = morceaux.graphToSerialAssetsAsync;

function motif(chemin) {
  return new RegExp('^' + chemin.replace(/[-[\]{}()+?.,\\^$|#\s]/g, '\\$&').replace(/\*/g, '.*') + '$');
}

/** The chunk that starts at the modules matching `test`, and the chunks of the imports it makes on demand. */
function rassembler(chunks, test, preModules, graph, options, isAsync, isEntry) {
  const entrees = new Set();
  for (const [chemin, module] of graph.dependencies) if (test.test(chemin)) entrees.add(module);
  const trouves = new Set();
  for (const chunk of chunks)
    for (const entree of chunk.entries) if (entrees.delete(entree)) trouves.add(chunk);
  if (!entrees.size) return trouves;
  const nom = [...entrees]
    .map((m) => m.path)
    .sort()
    .join('=>');
  const chunk = new Chunk(nom, entrees, graph, options, isAsync, false, isEntry);
  for (const m of preModules) chunk.preModules.add(m);
  chunks.add(chunk);
  trouves.add(chunk);
  const inclure = (module) => {
    for (const dep of module.dependencies.values()) {
      if (!isResolvedDependency(dep)) continue;
      if (dep.data.data.asyncType) {
        rassembler(chunks, motif(dep.absolutePath), [], graph, options, true, false);
      } else {
        const suivant = graph.dependencies.get(dep.absolutePath);
        if (suivant && !chunk.deps.has(suivant)) {
          chunk.deps.add(suivant);
          inclure(suivant);
        }
      }
    }
  };
  for (const m of entrees) inclure(m);
  return trouves;
}

function parChemin(chunks) {
  const table = new Map();
  for (const chunk of chunks) for (const m of chunk.entries) if (!table.has(m.path)) table.set(m.path, chunk);
  for (const chunk of chunks) for (const m of chunk.deps) if (!table.has(m.path)) table.set(m.path, chunk);
  return table;
}

/**
 * The screen families' chunks leave out what the shared chunk holds (src/ecrans/socle.web.ts): the families'
 * loaders (src/ecrans/familles.web.ts) always fetch it first. Only the chunks those loaders import are trimmed;
 * any other chunk keeps every module it needs.
 */
function sansSocle(chunks, graph, racine) {
  const loaders = graph.dependencies.get(path.join(racine, 'src', 'ecrans', 'familles.web.ts'));
  const cheminSocle = path.join(racine, 'src', 'ecrans', 'socle.web.ts');
  if (!loaders) return;
  const familles = new Set();
  for (const dep of loaders.dependencies.values())
    if (isResolvedDependency(dep) && dep.data.data.asyncType && dep.absolutePath !== cheminSocle)
      familles.add(dep.absolutePath);
  const socle = [...chunks].find((c) => [...c.entries].some((m) => m.path === cheminSocle));
  if (!socle) return;
  for (const chunk of chunks) {
    if (chunk === socle || ![...chunk.entries].some((m) => familles.has(m.path))) continue;
    for (const m of chunk.deps) if (socle.deps.has(m)) chunk.deps.delete(m);
  }
}

async function enMorceauxWeb(config_, optionsMorceaux, ...props) {
  const [entryFile, preModules, graph, options] = props;
  const cssDeps = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
  const chunks = new Set();
  const [entree] = rassembler(chunks, motif(entryFile), preModules, graph, options, false, true);
  // What the first bundle holds is never repeated in a chunk loaded later.
  for (const chunk of chunks) {
    if (chunk === entree) continue;
    for (const m of chunk.deps) if (entree.deps.has(m)) chunk.deps.delete(m);
    if (!chunk.deps.size) chunks.delete(chunk);
  }
  sansSocle(chunks, graph, options.projectRoot);
  const table = parChemin(chunks);
  const noms = precomputeChunkFilenames({
    chunks,
    chunksByPath: table,
    serializerConfig: config_.serializer ?? {},
    recomputeChunkNames: !!options.serializerOptions?.exporting,
  });
  const js = [];
  await Promise.all(
    [...chunks].map(async (chunk) => {
      js.push(
        ...(await chunk.serializeToAssetsAsync(config_.serializer ?? {}, table, noms, optionsMorceaux)),
      );
    }),
  );
  const baseUrl = getBaseUrlOption(graph, { serializerOptions: optionsMorceaux });
  const assetPublicUrl = (baseUrl.replace(/\/+$/, '') ?? '') + '/assets';
  const assets = await getAssets(graph.dependencies, {
    processModuleFilter: options.processModuleFilter,
    assetPlugins: config_.transformer?.assetPlugins ?? [],
    platform: 'web',
    projectRoot: options.projectRoot,
    publicPath: `/assets?export_path=${assetPublicUrl}`,
    isHosted: true,
  });
  return { artifacts: [...js, ...cssDeps], assets };
}

morceaux.graphToSerialAssetsAsync = function (config_, optionsMorceaux, ...props) {
  const [, , graph, options] = props;
  const web = (getPlatformOption(graph, options) ?? 'web') === 'web';
  const exporte = !!options.serializerOptions?.exporting;
  const decoupe = options.serializerOptions?.splitChunks !== false;
  if (!web || !exporte || !decoupe || options.dev) return original(config_, optionsMorceaux, ...props);
  return enMorceauxWeb(config_, optionsMorceaux, ...props);
};

// The web export runs each module when it is first used rather than at start-up (inline requires, as React
// Native's own template sets them): start-up runs only what the first screen needs. Development builds and the
// phone keep Expo's setting.
const transformation = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entrees, options, ...reste) => {
  const choix = await transformation(entrees, options, ...reste);
  if (options.platform !== 'web' || options.dev) return choix;
  return { ...choix, transform: { ...choix.transform, inlineRequires: true } };
};

module.exports = config;
