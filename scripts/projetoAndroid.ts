import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// Checks over a generated Android project (the android/ folder of `expo prebuild`), run by
// scripts/verificar-android.sh: what the release asks for, how it is signed, what it lets
// through the network and off the phone, and the version it carries. Each check gives the
// faults it found, in words; none is a project fit to build.

/**
 * The permissions a release may hold, each with the reason it is there. The release's
 * manifest is the app's own merged with those of its libraries: a permission that a
 * library brings and the app does not need goes into `blockedPermissions` (app.config.ts).
 */
export const PERMISSOES_PERMITIDAS: Record<string, string> = {
  'android.permission.CAMERA': 'expo-camera: reading barcodes and QR codes (asked for at the first reading)',
  'android.permission.INTERNET': 'every server call, the update check and its download link',
  'android.permission.ACCESS_NETWORK_STATE': 'expo-network: knowing when the network is back, to send what waits',
  'android.permission.VIBRATE': 'expo-haptics: the vibration of every reading outcome',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'expo-audio: the audio mode the reading tones play in',
};

type Manifesto = AndroidConfig.Manifest.AndroidManifest;
type Elemento = { $?: Record<string, string | undefined> };

export type Origem = { onde: string; manifesto: Manifesto };

function permissoesDe(manifesto: Manifesto): { pedidas: string[]; removidas: string[] } {
  const m = manifesto.manifest as unknown as Record<string, Elemento[] | undefined>;
  const todas = [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])];
  const nome = (e: Elemento) => e.$?.['android:name'] ?? '';
  return {
    pedidas: todas.filter((e) => e.$?.['tools:node'] !== 'remove').map(nome),
    removidas: todas.filter((e) => e.$?.['tools:node'] === 'remove').map(nome),
  };
}

/**
 * The permissions of the release's manifest, as the manifest merger makes it: every one
 * the app's manifest or a library's asks for, but those the app's marks for removal;
 * with where each comes from.
 */
export function permissoesDaRelease(app: Manifesto, bibliotecas: Origem[]): Map<string, string[]> {
  const doApp = permissoesDe(app);
  const resultado = new Map<string, string[]>();
  for (const { onde, manifesto } of [{ onde: 'app', manifesto: app }, ...bibliotecas]) {
    for (const nome of permissoesDe(manifesto).pedidas) {
      if (doApp.removidas.includes(nome)) continue;
      resultado.set(nome, [...(resultado.get(nome) ?? []), onde]);
    }
  }
  return resultado;
}

export function verificarPermissoes(app: Manifesto, bibliotecas: Origem[]): string[] {
  const pedidas = permissoesDaRelease(app, bibliotecas);
  const falhas = [...pedidas]
    .filter(([nome]) => !(nome in PERMISSOES_PERMITIDAS))
    .map(([nome, de]) => `the release asks for ${nome} (from ${de.join(', ')}), which is not on the allow-list`);
  if (!pedidas.has('android.permission.CAMERA')) falhas.push('the release does not ask for the camera');
  return falhas;
}

/** The text of the Gradle block `nome { … }` found from `desde` on, or none. */
export function blocoGradle(texto: string, nome: string, desde = 0): { corpo: string; fim: number } | null {
  const achado = new RegExp(`(^|\\n)\\s*${nome}\\s*\\{`).exec(texto.slice(desde));
  if (!achado) return null;
  const abre = desde + achado.index + achado[0].length - 1;
  let nivel = 0;
  for (let i = abre; i < texto.length; i++) {
    if (texto[i] === '{') nivel++;
    else if (texto[i] === '}' && --nivel === 0) return { corpo: texto.slice(abre + 1, i), fim: i };
  }
  return null;
}

/** Comments out, so that a signing line left in a comment neither counts nor hides. */
const semComentarios = (texto: string) => texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

export function verificarAssinatura(gradleComComentarios: string): string[] {
  const gradle = semComentarios(gradleComComentarios);
  const android = blocoGradle(gradle, 'android');
  const tipos = android && blocoGradle(android.corpo, 'buildTypes');
  const release = tipos && blocoGradle(tipos.corpo, 'release');
  if (!release) return ['build.gradle has no release build type'];
  const falhas: string[] = [];
  if (/signingConfigs\.debug\b|signingConfigs\s*\[\s*['"]debug['"]\s*\]/.test(release.corpo)) {
    falhas.push('the release build type is signed with signingConfigs.debug, the public debug key');
  } else if (!/signingConfig\s+signingConfigs\.release\b/.test(release.corpo)) {
    falhas.push('the release build type is not signed with signingConfigs.release');
  }
  const configs = android && blocoGradle(android.corpo, 'signingConfigs');
  const configRelease = configs && blocoGradle(configs.corpo, 'release');
  if (!configRelease || !/storeFile\s+quorviArquivo/.test(configRelease.corpo)) {
    falhas.push("signingConfigs.release does not take the company's keystore (QUORVI_KEYSTORE)");
  }
  if (!/throw new GradleException\("The release is not signed/.test(gradle)) {
    falhas.push('build.gradle does not stop a release built without the keystore');
  }
  return falhas;
}

/** The application element's attributes of a manifest. */
const aplicacao = (manifesto: Manifesto) => AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto).$ as Record<string, string | undefined>;

function recursoXml(android: string, valor: string | undefined): string | null {
  const nome = /^@xml\/(\w+)$/.exec(valor ?? '')?.[1];
  const arquivo = nome && path.join(android, 'app/src/main/res/xml', `${nome}.xml`);
  return arquivo && fs.existsSync(arquivo) ? fs.readFileSync(arquivo, 'utf8') : null;
}

export function verificarRede(android: string, app: Manifesto): string[] {
  const atributos = aplicacao(app);
  const falhas: string[] = [];
  if (atributos['android:usesCleartextTraffic'] === 'true') falhas.push('the manifest allows cleartext traffic');
  const config = recursoXml(android, atributos['android:networkSecurityConfig']);
  if (!config) return [...falhas, 'the manifest names no network security config of the app'];
  const semComent = config.replace(/<!--[\s\S]*?-->/g, '');
  if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(semComent)) {
    falhas.push('the network security config does not refuse cleartext for every host');
  }
  if (/cleartextTrafficPermitted="true"/.test(semComent)) falhas.push('the network security config allows cleartext to some host');
  // A release source set would put its own resources over main's.
  if (fs.existsSync(path.join(android, 'app/src/release'))) falhas.push('app/src/release overrides the release resources');
  return falhas;
}

const DOMINIOS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DOMINIOS_APARELHO = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excluiTudo(secao: string | undefined, dominios: string[]): boolean {
  if (secao === undefined || /<include\b/.test(secao)) return false;
  return dominios.every((d) => new RegExp(`<exclude\\s+domain="${d}"\\s+path="\\."\\s*/>`).test(secao));
}

export function verificarBackup(android: string, app: Manifesto): string[] {
  const atributos = aplicacao(app);
  const falhas: string[] = [];
  if (atributos['android:allowBackup'] !== 'false') falhas.push('the manifest allows backups (allowBackup is not false)');
  const regras = recursoXml(android, atributos['android:dataExtractionRules'])?.replace(/<!--[\s\S]*?-->/g, '');
  if (!regras) return [...falhas, 'the manifest names no data extraction rules of the app (Android 12 moves data to a new phone without them)'];
  const secao = (nome: string) => new RegExp(`<${nome}[^>]*>([\\s\\S]*?)</${nome}>`).exec(regras)?.[1];
  const todos = [...DOMINIOS, ...DOMINIOS_APARELHO];
  if (!excluiTudo(secao('cloud-backup'), todos)) falhas.push('the data extraction rules let some data into the cloud backup');
  if (!excluiTudo(secao('device-transfer'), todos)) falhas.push('the data extraction rules let some data move to a new phone');
  return falhas;
}

export function verificarVersao(gradle: string, esperado: { codigo: number; nome: string }): string[] {
  const config = blocoGradle(semComentarios(gradle), 'defaultConfig')?.corpo ?? '';
  const codigo = /\bversionCode\s+(\d+)/.exec(config)?.[1];
  const nome = /\bversionName\s+["']([^"']*)["']/.exec(config)?.[1];
  const falhas: string[] = [];
  if (codigo !== String(esperado.codigo)) falhas.push(`versionCode is ${codigo ?? 'missing'}, not QUORVI_BUILD (${esperado.codigo})`);
  if (nome !== esperado.nome) falhas.push(`versionName is ${nome ?? 'missing'}, not QUORVI_VERSAO (${esperado.nome})`);
  if (!/\bapplicationId\s+['"]br\.com\.quorvi\.app['"]/.test(config)) falhas.push('applicationId is not br.com.quorvi.app');
  return falhas;
}

/** The main manifests of the libraries under `modulos` that carry Android code. */
export async function manifestosDeBibliotecas(modulos: string): Promise<Origem[]> {
  const pacotes = fs.readdirSync(modulos).flatMap((nome) =>
    nome.startsWith('@') ? fs.readdirSync(path.join(modulos, nome)).map((n) => `${nome}/${n}`) : [nome],
  );
  const candidatos = pacotes.flatMap((p) => [
    { onde: p, arquivo: path.join(modulos, p, 'android/src/main/AndroidManifest.xml') },
    { onde: p, arquivo: path.join(modulos, p, 'ReactAndroid/src/main/AndroidManifest.xml') },
  ]);
  const achados = candidatos.filter(({ arquivo }) => fs.existsSync(arquivo));
  return Promise.all(
    achados.map(async ({ onde, arquivo }) => ({ onde, manifesto: await AndroidConfig.Manifest.readAndroidManifestAsync(arquivo) })),
  );
}

/** Every fault of the project in `android`, built with the version `esperado`. */
export async function verificarProjeto(
  android: string,
  modulos: string,
  esperado: { codigo: number; nome: string },
): Promise<string[]> {
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  return [
    ...verificarPermissoes(app, await manifestosDeBibliotecas(modulos)),
    ...verificarAssinatura(gradle),
    ...verificarRede(android, app),
    ...verificarBackup(android, app),
    ...verificarVersao(gradle, esperado),
  ];
}

if (require.main === module) {
  const [android, modulos, codigo, nome] = process.argv.slice(2);
  verificarProjeto(android, modulos, { codigo: Number(codigo), nome })
    .then(async (falhas) => {
      if (falhas.length) {
        for (const falha of falhas) console.error(`FAULT: ${falha}`);
        process.exit(1);
      }
      const app = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, 'app/src/main/AndroidManifest.xml'));
      console.log('permissions of the release, each with its reason:');
      for (const [nome, de] of permissoesDaRelease(app, await manifestosDeBibliotecas(modulos))) {
        console.log(`  ${nome} (${de.join(', ')}): ${PERMISSOES_PERMITIDAS[nome]}`);
      }
      console.log('release signed by the company keystore, never signingConfigs.debug; cleartext refused; no backup or transfer; version from the settings');
    })
    .catch((erro: unknown) => {
      console.error(erro);
      process.exit(1);
    });
}
