// The import rules of the client and the stand-in servers (README, "Layout"; server/README.md).
// `npm test` runs them; a wrong-way import or a run-time cycle fails it.
// Type-only imports are left out of the cycle rule: they vanish at build and carry no run-time order.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'feature-through-public-face',
      comment: "A feature uses another feature only through that feature's index.ts.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'shared-below-features',
      comment: 'Shared code serves every feature and so never uses one, nor the route table above them.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: ['^src/features/', '^src/routes\\.ts$', '^src/app/', '^src/App\\.vue$'] },
    },
    {
      name: 'features-below-the-app',
      comment: 'Features are opened by the route table; they never import it or the app root.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: ['^src/routes\\.ts$', '^src/app/', '^src/App\\.vue$', '^src/main\\.ts$'] },
    },
    {
      name: 'platform-uses-nothing-of-ours',
      comment: 'The platform layer is the phone; it knows nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'no-test-support-in-production',
      comment: 'Test support (fakes, fixtures) never reaches the shipped app.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$', '^src/test/'] },
      to: { path: ['^src/test/', '\\.test\\.ts$'] },
    },
    {
      name: 'server-module-through-index',
      comment: 'A server module asks another only through what that module exports from its index.ts.',
      severity: 'error',
      from: { path: '^server/src/modules/([^/]+)/' },
      to: { path: '^server/src/modules/([^/]+)/', pathNot: ['^server/src/modules/$1/', '^server/src/modules/[^/]+/index\\.ts$'] },
    },
    {
      name: 'no-run-time-cycle',
      severity: 'error',
      from: { path: ['^src/', '^server/src/'] },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
