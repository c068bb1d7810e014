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

module.exports = config;
