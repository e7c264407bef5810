/**
 * The layering of the app and the sandbox. Arrows point down only:
 * screens → components → common → platform, and both the app and the sandbox
 * → the shared contract and rules, which import neither.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'no module reaches itself again through its imports; a type-only import back (an area\'s migrations naming the index\'s Migration type) is gone at run time', from: {}, to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } } },
    { name: 'shared-imports-neither', severity: 'error', comment: 'the shared contract and rules stand below the app and the sandbox', from: { path: '^shared/' }, to: { path: '^(src|server)/' } },
    { name: 'sandbox-not-on-app', severity: 'error', comment: 'the sandbox reads the shared home, never the app', from: { path: '^server/' }, to: { path: '^src/' } },
    {
      name: 'routes-through-repositories',
      severity: 'error',
      comment: 'the sandbox routes, and the payments, order closing and order pricing they share, reach the database only through the repositories handed to them',
      from: { path: '^server/(routes/|lib/(payments|orderClosing|orderPricing)\\.ts$)' },
      to: { path: '^server/db/|^node_modules/(@types/)?better-sqlite3/' },
    },
    { name: 'app-not-on-sandbox', severity: 'error', from: { path: '^src/' }, to: { path: '^server/' } },
    { name: 'platform-stays-below', severity: 'error', comment: 'the platform is handed what it needs from above at start', from: { path: '^src/platform/' }, to: { path: '^src/(common|components|page[^/]*)/|^src/[^/]+\\.(ts|vue)$' } },
    { name: 'common-below-components', severity: 'error', from: { path: '^src/common/' }, to: { path: '^src/(components|page[^/]*)/|^src/[^/]+\\.(ts|vue)$' } },
    { name: 'components-below-screens', severity: 'error', from: { path: '^src/components/' }, to: { path: '^src/page[^/]*/|^src/[^/]+\\.(ts|vue)$' } },
    { name: 'screen-groups-apart', severity: 'error', comment: 'no screen group imports another', from: { path: '^src/(page[^/]*)/' }, to: { path: '^src/page[^/]*/', pathNot: '^src/$1/' } },
  ],
  options: {
    includeOnly: '^(src|server|shared)/|^node_modules/(@types/)?better-sqlite3/',
    exclude: { path: '\\.test\\.ts$|^server/test/' },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.json'] },
    moduleSystems: ['es6'],
  },
}
