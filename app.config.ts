import type { ExpoConfig } from 'expo/config';

import { lerAmbienteBuild } from './plugins/ambienteBuild';

// Build settings. QUORVI_API_URL, QUORVI_VERSAO and QUORVI_BUILD are read when the app is
// built, so one phone build always talks to one server; the web preview talks to the
// origin it was loaded from instead (src/core/origem.web.ts). QUORVI_BUILD is the Android
// version code; the web preview, which the platform gives no build number, reports it as
// its installed build. plugins/ambienteBuild.ts refuses the settings that must not be
// built (a plain-http server for a release among them).
const ambiente = lerAmbienteBuild(process.env);

// Permissions that libraries or the template bring and the app does not use: external
// storage (expo-file-system), drawing over other apps (React Native's debug tools), the
// Wi-Fi details (expo-network's IP address call) and the microphone (expo-audio's
// recorder). scripts/verificar-android.sh holds the list the app keeps, with the reasons.
const PERMISSOES_BLOQUEADAS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECORD_AUDIO',
];

const config: ExpoConfig = {
  name: 'Quorvi',
  slug: 'quorvi',
  version: ambiente.versao,
  orientation: 'portrait',
  icon: './assets/logo.png',
  android: {
    package: 'br.com.quorvi.app',
    versionCode: ambiente.build,
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: PERMISSOES_BLOQUEADAS,
    allowBackup: false,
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
    // The backup rules are the app's own (plugins/manifestoRestrito.ts): nothing is backed up.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-sqlite',
    // The app's own (plugins/): a manifest that keeps the data on the phone and refuses
    // cleartext; the release signed by the company's keystore.
    './plugins/manifestoRestrito.js',
    './plugins/assinaturaRelease.js',
  ],
  extra: {
    // The app has no file router; naming its folder keeps Expo from looking for one in src/app.
    router: { root: 'app' },
    apiUrl: ambiente.apiUrl,
    versaoApp: ambiente.versao,
    build: ambiente.build,
  },
};

export default config;
