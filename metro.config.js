// Metro as Expo sets it up, with three changes: how the web export splits code loaded on demand, when the web
// export's modules first run, and two library modules the phone's bundle leaves out.
//
// Expo puts every module that two lazily loaded chunks share into one `__common` chunk that the page loads with
// the first screen: each screen family that shares a list, a field or a library with another one would then
// ship at start-up. Here the code that several lazily loaded chunks share goes into chunks of their own, one
// per set of chunks sharing it, fetched with the first of them that opens (`partager`); what the families' shared
// chunk holds is fetched on demand before any family (`sansSocle`). Everything else (chunk names, paths, assets,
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

// A group of shared modules smaller than this stays copied in each chunk that needs it: one more request would
// cost more than the copies.
const PARTAGE_MIN = 3000;

const taille = (m) => m.output.reduce((s, o) => s + (o.type.startsWith('js/') ? o.data.code.length : 0), 0);

/**
 * Code that several lazily loaded chunks need goes once into a chunk of its own, one per set of chunks that
 * share it; each import of those chunks then fetches that shared file with its own (`partages`, read by
 * `avecPartages` and src/plateforme/morceaux.web.ts). Nothing of it joins what the page loads first.
 */
function partager(chunks, entree, graph, options) {
  const parModule = new Map();
  for (const chunk of chunks) {
    if (chunk === entree || !chunk.isAsync) continue;
    for (const m of chunk.deps) {
      if (chunk.entries.has(m)) continue;
      if (!parModule.has(m)) parModule.set(m, []);
      parModule.get(m).push(chunk);
    }
  }
  const groupes = new Map();
  for (const [m, qui] of parModule) {
    if (qui.length < 2) continue;
    const cle = qui
      .map((c) => c.name)
      .sort()
      .join('|');
    if (!groupes.has(cle)) groupes.set(cle, { qui, modules: [] });
    groupes.get(cle).modules.push(m);
  }
  const partages = new Map();
  let n = 0;
  for (const { qui, modules } of groupes.values()) {
    if (modules.reduce((s, m) => s + taille(m), 0) < PARTAGE_MIN) continue;
    const commun = new Chunk(`/partage-${++n}.js`, new Set(modules), graph, options, true, true);
    chunks.add(commun);
    for (const chunk of qui) {
      for (const m of modules) chunk.deps.delete(m);
      if (!partages.has(chunk)) partages.set(chunk, []);
      partages.get(chunk).push(commun);
    }
  }
  return partages;
}

/** Each chunk's imports name the shared chunks of their target before the target's own file. */
function avecPartages(chunks, partages, table, noms) {
  for (const chunk of chunks) {
    const calculer = chunk.getComputedPathsForAsyncDependencies.bind(chunk);
    chunk.getComputedPathsForAsyncDependencies = (...args) => {
      const chemins = calculer(...args);
      if (!chemins) return chemins;
      for (const [module, adresse] of Object.entries(chemins)) {
        const cible = table.get(module);
        const communs = cible && partages.get(cible);
        if (!communs?.length) continue;
        const base = adresse.slice(0, adresse.length - noms.get(cible).length);
        chemins[module] = [...communs.map((c) => base + noms.get(c)), adresse];
      }
      return chemins;
    };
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
  const partages = partager(chunks, entree, graph, options);
  const table = parChemin(chunks);
  const noms = precomputeChunkFilenames({
    chunks,
    chunksByPath: table,
    serializerConfig: config_.serializer ?? {},
    recomputeChunkNames: !!options.serializerOptions?.exporting,
  });
  avecPartages(chunks, partages, table, noms);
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

// The phone's bundle has no tree shaking: a module is in it as soon as something imports it. The QR code
// library's SVG logo (a prop the app never passes) imports react-native-svg's CSS support and with it a CSS
// parser, selector engine and HTML entity tables; on the phone it resolves to an empty component instead.
// For the same reason the app's and that library's imports of react-native-svg get only the elements they draw
// (metro/svg-utilise.js): the library's index brings all the others, its filters and XML support.
const logoQr = path.join('react-native-qrcode-svg', 'src', 'index.js');
const dansSvg = `${path.sep}react-native-svg${path.sep}`;
const module_ = (nom) => ({
  type: 'sourceFile',
  filePath: path.join(__dirname, 'metro', nom),
});
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (plateforme !== 'web') {
    if (nom === './LogoSVG' && contexte.originModulePath.endsWith(logoQr)) return module_('qr-sans-logo.js');
    if (nom === 'react-native-svg' && !contexte.originModulePath.includes(dansSvg))
      return module_('svg-utilise.js');
  }
  return (resoudre ?? contexte.resolveRequest)(contexte, nom, plateforme);
};

module.exports = config;
