// npm run depcheck: which way imports may go.
//
//   app ──► screens ──► movements | counts ──► catalog ──► core
//              │
//              └──► ui ──► core          (ui sits beside the logic layers)
//
// A layer imports only the layers below it (and itself); the logic layers never import
// React's side of the app (ui, screens, app); movements and counts never import each
// other. Inside screens/ each module folder stands alone: it may use the shared folders
// produto/ and comum/, which use no module folder themselves (and comum/ not produto/).
// server/, test/ and e2e/ are never imported by the app's code. Test files (*.test.ts(x), and the *.suporte.ts(x)
// that set their screens up) are not the app's code: they may import any layer and the
// test tools. No cycles anywhere.

const SRC = '^src/';
const TESTE = '\\.(test|suporte)\\.tsx?$';
const MODULOS = 'acesso|inicio|consulta|lancamento|pendencias|contagem';
const COMPARTILHADOS = 'produto|comum';

/** A layer of src/ that may import only the folders named in `permitidas` (and itself). */
function camada(nome, permitidas) {
  return {
    name: `camada-${nome}`,
    comment: `${nome}/ imports only ${permitidas.length ? permitidas.join(', ') : 'itself'} within src/`,
    severity: 'error',
    from: { path: `^src/${nome}/`, pathNot: TESTE },
    to: { path: SRC, pathNot: [`^src/(${[nome, ...permitidas].join('|')})/`] },
  };
}

module.exports = {
  forbidden: [
    camada('core', []),
    camada('catalog', ['core']),
    camada('movements', ['catalog', 'core']),
    camada('counts', ['catalog', 'core']),
    camada('ui', ['core']),
    camada('screens', ['movements', 'counts', 'catalog', 'core', 'ui']),
    {
      name: 'modulo-importa-modulo',
      comment: 'a module folder of screens/ imports no other module folder (produto/ and comum/ are shared)',
      severity: 'error',
      from: { path: `^src/screens/(${MODULOS})/` },
      to: { path: `^src/screens/(${MODULOS})/`, pathNot: ['^src/screens/$1/'] },
    },
    {
      name: 'compartilhado-importa-modulo',
      comment: 'produto/ and comum/ import no module folder of screens/',
      severity: 'error',
      from: { path: `^src/screens/(${COMPARTILHADOS})/` },
      to: { path: `^src/screens/(${MODULOS})/` },
    },
    {
      name: 'comum-importa-produto',
      comment: 'comum/ is the bottom of screens/: it imports no other screens folder (produto/ may use it)',
      severity: 'error',
      from: { path: '^src/screens/comum/' },
      to: { path: '^src/screens/', pathNot: ['^src/screens/comum/'] },
    },
    {
      name: 'screens-fora-de-modulo',
      comment: 'every screen lives in a module folder or a shared one',
      severity: 'error',
      from: {},
      to: { path: '^src/screens/[^/]+$' },
    },
    {
      name: 'app-importa-ferramentas',
      comment: "the app's code never imports server/, test/ or e2e/ (its test files may)",
      severity: 'error',
      from: { path: SRC, pathNot: TESTE },
      to: { path: '^(server|test|e2e)/' },
    },
    {
      name: 'sem-ciclos',
      comment: "no import cycles (a platform side naming its own type, `typeof import('./itself')`, is none)",
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-import'] } },
    },
    {
      name: 'nao-resolvido',
      comment: 'an import that leads nowhere',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|android|ios)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
