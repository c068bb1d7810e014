// Expo's default Metro config; the web database (expo-sqlite on web) loads a .wasm file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The catalog benchmark's web build only (QUORVI_BENCH_WEB=1, bench/web.ts): the root
// component becomes the benchmark's page. Every other build resolves as usual.
if (process.env.QUORVI_BENCH_WEB === '1') {
  const path = require('node:path');
  const entrada = path.join(__dirname, 'index.ts');
  const medicao = path.join(__dirname, 'bench', 'web', 'Medicao.tsx');
  const resolver = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nome, plataforma) => {
    if (nome === '@/app/App' && contexto.originModulePath === entrada) return { type: 'sourceFile', filePath: medicao };
    return (resolver ?? contexto.resolveRequest)(contexto, nome, plataforma);
  };
}

// The web preview's icons (server/icones.ts writes them before each web export and names
// their folder in QUORVI_ICONES_WEB): the icon set's font and glyph map, cut down to the
// glyphs the app draws, in place of the whole ones. The phone keeps the whole font.
if (process.env.QUORVI_ICONES_WEB) {
  const path = require('node:path');
  const pasta = process.env.QUORVI_ICONES_WEB;
  const FONTE = /[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
  const MAPA = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
  const resolver = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nome, plataforma) => {
    const resolvido = (resolver ?? contexto.resolveRequest)(contexto, nome, plataforma);
    if (plataforma !== 'web') return resolvido;
    if (resolvido.type === 'assetFiles' && resolvido.filePaths.some((f) => FONTE.test(f))) {
      return { type: 'assetFiles', filePaths: [path.join(pasta, 'MaterialCommunityIcons.ttf')] };
    }
    if (resolvido.type === 'sourceFile' && MAPA.test(resolvido.filePath)) {
      return { type: 'sourceFile', filePath: path.join(pasta, 'MaterialCommunityIcons.json') };
    }
    return resolvido;
  };
}

// The web preview's valibot (server/validacaoWeb.ts writes it before each web export and
// names it in QUORVI_VALIBOT_WEB): the functions src/core/validacao.ts names, bundled apart,
// in place of the whole library, for that module on the web. The phone keeps the library.
if (process.env.QUORVI_VALIBOT_WEB) {
  const path = require('node:path');
  const arquivo = process.env.QUORVI_VALIBOT_WEB;
  const validacao = path.join(__dirname, 'src', 'core', 'validacao.ts');
  const resolver = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nome, plataforma) => {
    if (plataforma === 'web' && nome === 'valibot' && contexto.originModulePath === validacao) {
      return { type: 'sourceFile', filePath: arquivo };
    }
    return (resolver ?? contexto.resolveRequest)(contexto, nome, plataforma);
  };
}

module.exports = config;
