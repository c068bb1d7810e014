import type { ExpoConfig } from 'expo/config';

// Build settings. QUORVI_API_URL, QUORVI_VERSAO and QUORVI_BUILD are read when the app is
// built, so one phone build always talks to one server; the web preview talks to the
// origin it was loaded from instead (src/core/origem.web.ts). QUORVI_BUILD is the Android
// version code; the web preview, which the platform gives no build number, reports it as
// its installed build.
const API_URL_PADRAO = 'https://app.quorvi.com.br';

const versao = process.env.QUORVI_VERSAO || '0.0.0';
const build = Number(process.env.QUORVI_BUILD || 1);

const config: ExpoConfig = {
  name: 'Quorvi',
  slug: 'quorvi',
  version: versao,
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'br.com.quorvi.app',
    versionCode: build,
    permissions: ['android.permission.CAMERA'],
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#0B1F3A' },
  },
  web: { output: 'single', bundler: 'metro', lang: 'pt-BR', favicon: './assets/logo.png' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'O Quorvi usa a câmera para ler códigos de barras e QR codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-secure-store',
    'expo-sqlite',
  ],
  extra: {
    // The app has no file router; naming its folder keeps Expo from looking for one in src/app.
    router: { root: 'app' },
    apiUrl: process.env.QUORVI_API_URL || API_URL_PADRAO,
    versaoApp: versao,
    build,
  },
};

export default config;
