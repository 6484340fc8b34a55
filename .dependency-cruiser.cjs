// The import rules of the product code (src/ and host/), checked by `npm test` before the unit tests:
//   npx depcruise src host --config .dependency-cruiser.cjs --output-type err
// The page's layers, lowest first; a module imports only from its own layer and the layers below it, and one
// feature imports no other. Type-only imports vanish from the built code and may point anywhere. See
// docs/ARCHITECTURE.md.

/** Each layer: its name, what it holds and the paths that belong to it (the first layer that matches wins). */
const layers = [
  {
    name: 'model',
    holds: 'the course records, the editor state and the change cycle, and the bridge accessor',
    paths: ['^src/model/', '^src/desktop/bridge\\.ts$'],
  },
  {
    name: 'base',
    holds: 'the media and asset core, custom bullets, and the review comments format that the player shares',
    paths: [
      '^src/bullets/',
      '^src/media/(assets|assetData|assetRegistry|assetStore|assetTables|assetUrls|assetUses|audioContext|dataUrl|download|heicDecode|heicImport|imageSize|importAsset|inlinePictures|probeMedia)\\.ts$',
      '^src/review/(reviewActivity|reviewData|reviewLog|reviewStamp|reviewXlsx|reviewZip|reviewerName)\\.ts$',
    ],
  },
  { name: 'render', holds: 'the renderer that the stage, thumbnails and the player share', paths: ['^src/stage/render/'] },
  { name: 'runtime', holds: 'the course player', paths: ['^src/runtime/'] },
  { name: 'stage', holds: 'stage editing', paths: ['^src/stage/'] },
  {
    name: 'core',
    holds: "the editor's workbench: command, pane and Properties-section registries, dialogs, pop-out windows",
    paths: ['^src/editor/workbench/', '^src/editor/popout/'],
  },
  {
    name: 'services',
    holds: 'what the features build on: project storage, question records, the review service, media processing and captions, AI settings',
    paths: [
      // The page side of the bridge and project storage, with its File commands and status line.
      '^src/desktop/',
      // Question and interaction records, the scoring scripts made from them and their upkeep.
      '^src/quiz/(accordion|flipCards|gameBoard|quizLayouts|quizRecord|quizScripts|quizUpkeep|tabSet)\\.ts$',
      // The review service's client: links, their passwords, uploads and the comment sync.
      '^src/review/(linkPasswords|reviewCopy|reviewLinks|reviewService|reviewStore|reviewSync|reviewUpload)\\.ts$',
      // Media import and processing, icon assets, sound encoding, speech recognition and the captions made by it.
      '^src/media/(autoCaptions|captionCues|cueBreaks|decodeAudio|decodeImage|downscaleImage|iconAssets|iconSvg|importMedia|levelMeter|mp3Encode|mp3Engines|offerCaptions|pictureColors|prepareMediaFile|speechClient|speechProtocol|transcribeMedia|ttsSettings|voiceEndpoints|waveFile|waveformPeaks|zipFiles)\\.ts$',
      // AI provider settings and keys, and the course edits the assistant and the connector apply.
      '^src/ai/(appliers|courseContext|keyGate|providerSettings)\\.ts$',
      // The SVG cleaning every stored drawing passes, and the XML door it reads through.
      '^src/import/(svgSanitize|xml)\\.ts$',
      // The font faces of the course's web fonts, written for the editor and for packages.
      '^src/publish/courseFontFaces\\.ts$',
    ],
  },
  { name: 'features', holds: 'the features, which register into the workbench', paths: ['^src/(?!editor/main\\.ts$|editor/start/)'] },
  { name: 'root', holds: 'the composition root that registers every feature at start-up', paths: ['^src/editor/main\\.ts$', '^src/editor/start/'] },
];

const product = '^(src|host)/';
/** A feature is one folder of src/editor (props, timeline, map, …) or one subsystem beside it (ai, publish, …). */
const featureFolder = '^src/(editor/[^/]+|[^/]+)/';
const testFile = '\\.test\\.ts$';
const either = (paths) => `(${paths.join('|')})`;

/** A layer's own paths, less those an earlier (lower) layer already claims. */
function layerFrom(i) {
  const lower = layers.slice(0, i).flatMap((l) => l.paths);
  return { path: either(layers[i].paths), pathNot: [testFile, ...lower] };
}

/** Every path outside the features layer: the layers below it and the composition root above it. */
const notFeatures = layers.filter((l) => l.name !== 'features').flatMap((l) => l.paths);

const layerRules = layers.slice(0, -1).map((layer, i) => {
  const above = layers.slice(i + 1).flatMap((l) => l.paths);
  const below = layers.slice(0, i + 1).flatMap((l) => l.paths);
  return {
    name: `layer-${layer.name}`,
    comment: `The ${layer.name} layer (${layer.holds}) imports nothing from the layers above it.`,
    severity: 'error',
    from: layerFrom(i),
    to: { path: either(above), pathNot: [testFile, ...below], dependencyTypesNot: ['type-only'] },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Product modules never import each other round, directly or through others.',
      severity: 'error',
      from: { path: product, pathNot: testFile },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...layerRules,
    {
      name: 'features-apart',
      comment: "A feature reaches another feature only through the workbench's registries, views and calls, or a service below them.",
      severity: 'error',
      from: { path: featureFolder, pathNot: [testFile, ...notFeatures] },
      to: { path: '^src/', pathNot: ['^src/$1/', testFile, ...notFeatures], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'editor-features-private',
      comment: "Outside src/editor, a feature reaches the editor's features only through the workbench (src/editor/workbench, src/editor/popout).",
      severity: 'error',
      from: { path: '^src/(?!editor/)', pathNot: testFile },
      to: { path: '^src/editor/', pathNot: ['^src/editor/(workbench|popout)/', testFile], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'host-platform',
      comment: 'The desktop shell layer (host/platform) imports nothing from the rest of the host.',
      severity: 'error',
      from: { path: '^host/platform/', pathNot: testFile },
      to: { path: '^host/', pathNot: ['^host/platform/', testFile], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-not-host',
      comment: 'The page (src/) never imports the main process (host/).',
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { path: '^host/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-test-code-in-product',
      comment: 'Product modules import no tests and no test helpers.',
      severity: 'error',
      from: { path: product, pathNot: testFile },
      to: { path: ['^(test|e2e|bench)/', testFile] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.mjs', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
