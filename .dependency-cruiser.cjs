// The import rules of the project, checked by `npm run lint` (depcruise).
//
// App layers, lowest first; a module imports from its own layer or lower ones only, type-only
// imports included.
const CAPAS = [
  ['modelos', '^src/modelos/'],
  ['reglas', '^src/reglas/'],
  ['tema', '^src/tema\\.ts$'],
  ['servicios', '^src/servicios/'],
  ['widgets', '^src/widgets/'],
  ['pantallas', '^src/pantallas/'],
  ['main', '^src/main\\.tsx$'],
];

/**
 * Each layer is forbidden to import from the layers after it in CAPAS, so the order of that array
 * is the rule itself. For `tema` (i = 2), `from` matches src/tema.ts and `to` lists servicios,
 * widgets, pantallas and main. The slice starts at 0, so `i` is also the layer's index in CAPAS;
 * `main` is left out because nothing lies above it and its `to` list would be empty. A path under
 * src that matches no entry is bound by none of these rules.
 */
const contraLasCapas = CAPAS.slice(0, -1).map(([nombre, ruta], i) => ({
  name: `capa-${nombre}`,
  comment: `${nombre} imports only from its own layer or lower ones`,
  severity: 'error',
  from: { path: ruta },
  to: { path: CAPAS.slice(i + 1).map(([, superior]) => superior) },
}));

/**
 * Matches by file ending, in any folder: src/modelos/estado.test.ts does, src/modelos/estado.ts
 * does not. As `pathNot` it exempts tests from having to be reached and from the limits on app
 * code; as `path` it makes them subject to the benchmark ban.
 */
const PRUEBAS = '\\.(test|e2e)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'sin-ciclos',
      comment: 'No import cycle, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...contraLasCapas,
    {
      name: 'inalcanzable',
      comment:
        'Every app module is reached from the entry (index.ts) or from a .web twin, which ' +
        'stands for its module in the web build; tests are entry points too',
      severity: 'error',
      from: { path: ['^index\\.ts$', '^src/.*\\.web\\.tsx?$'] },
      to: {
        path: '^src/',
        // Bundlers pick the .web twin by its name; nothing imports it by path.
        pathNot: [PRUEBAS, '\\.web\\.tsx?$', '\\.d\\.ts$'],
        reachable: false,
      },
    },
    {
      name: 'pruebas-sin-banco',
      comment: 'Tests never import the benchmarks',
      severity: 'error',
      from: { path: [PRUEBAS, '^e2e/', '^jest/', '^integracion/'] },
      to: { path: '^bench/' },
    },
    {
      name: 'app-sin-herramientas',
      comment: 'App code never imports test, demo, benchmark or tooling code, nor Node built-ins',
      severity: 'error',
      from: { path: '^src/', pathNot: PRUEBAS },
      to: {
        path: ['^(jest|demo|bench|e2e|integracion|scripts|plugins)/'],
      },
    },
    {
      name: 'app-sin-node',
      severity: 'error',
      from: { path: '^src/', pathNot: PRUEBAS },
      to: { dependencyTypes: ['core'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|informes|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
