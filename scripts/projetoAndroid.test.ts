import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { MODULOS, gerarProjetoAndroid } from './prebuildOffline';
import { verificarProjeto } from './projetoAndroid';

// The generated project, checked as CI checks it; then with one fault planted at a time.
const VERSAO = { codigo: 4321, nome: '9.8.7' };
let pasta = '';
let android = '';

beforeAll(async () => {
  ({ pasta, android } = await gerarProjetoAndroid({ QUORVI_BUILD: '4321', QUORVI_VERSAO: '9.8.7' }));
}, 120000);
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

const ler = (arquivo: string) => fs.readFileSync(path.join(android, arquivo), 'utf8');

/** Runs `verificarProjeto` with `arquivo` changed by `trocar`, and puts it back. */
async function comPlantado(arquivo: string, trocar: (texto: string) => string) {
  const original = fs.existsSync(path.join(android, arquivo)) ? ler(arquivo) : null;
  // The first folder made for a new file goes with it.
  const feita = fs.mkdirSync(path.dirname(path.join(android, arquivo)), { recursive: true });
  fs.writeFileSync(path.join(android, arquivo), trocar(original ?? ''));
  try {
    return await verificarProjeto(android, MODULOS, VERSAO);
  } finally {
    if (original === null) fs.rmSync(feita ?? path.join(android, arquivo), { recursive: true });
    else fs.writeFileSync(path.join(android, arquivo), original);
  }
}

/** The files under `pasta` whose text holds any of `textos`. */
function arquivosCom(pasta: string, textos: string[]): string[] {
  return fs
    .readdirSync(pasta, { recursive: true, encoding: 'utf8' })
    .map((nome) => path.join(pasta, nome))
    .filter((arquivo) => fs.statSync(arquivo).isFile() && textos.some((t) => fs.readFileSync(arquivo, 'latin1').includes(t)));
}

const GRADLE = 'app/build.gradle';
const MANIFESTO = 'app/src/main/AndroidManifest.xml';

describe('the generated Android project', () => {
  it('passes every check', async () => {
    expect(await verificarProjeto(android, MODULOS, VERSAO)).toEqual([]);
  });

  it('signs the release with the keystore named at build time, and stops a release without it', () => {
    const gradle = ler(GRADLE);
    expect(gradle).toMatch(/release \{\n\s+signingConfig signingConfigs\.release\n/);
    expect(gradle).toContain("def quorviValor = { String nome -> System.getenv(nome) ?: findProperty(nome) }");
    expect(gradle).toContain(
      'throw new GradleException("The release is not signed: set ${quorviFalta.join(\', \')} in the environment or in ~/.gradle/gradle.properties (README, Android build). The debug key is never used for a release.")',
    );
    expect(gradle).toContain('versionCode 4321');
    expect(gradle).toContain('versionName "9.8.7"');
  });

  it.each([
    ['the debug signing', GRADLE, (t: string) => t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      'the release build type is signed with signingConfigs.debug, the public debug key'],
    ['a permission in the app manifest', MANIFESTO, (t: string) => t.replace('<queries>', '<uses-permission android:name="android.permission.READ_CONTACTS"/>\n  <queries>'),
      'the release asks for android.permission.READ_CONTACTS (from app), which is not on the allow-list'],
    ['a blocked permission let through', MANIFESTO, (t: string) => t.replace('android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"', 'android.permission.SYSTEM_ALERT_WINDOW"'),
      'the release asks for android.permission.SYSTEM_ALERT_WINDOW (from app), which is not on the allow-list'],
    ['a library permission let through', MANIFESTO, (t: string) => t.replace(/\s*<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/, ''),
      'the release asks for android.permission.WRITE_EXTERNAL_STORAGE (from expo-file-system), which is not on the allow-list'],
    ['cleartext allowed in the manifest', MANIFESTO, (t: string) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      'the manifest allows cleartext traffic'],
    ['cleartext allowed to a host', 'app/src/main/res/xml/seguranca_rede.xml', (t: string) => t.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>servidor.teste</domain></domain-config></network-security-config>'),
      'the network security config allows cleartext to some host'],
    ['a release source set over the resources', 'app/src/release/res/xml/seguranca_rede.xml', () => '<network-security-config/>',
      'app/src/release overrides the release resources'],
    ['backups allowed', MANIFESTO, (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'the manifest allows backups (allowBackup is not false)'],
    ['the database moved to a new phone', 'app/src/main/res/xml/regras_extracao_dados.xml', (t: string) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer><include domain="database" path="."/></device-transfer>'),
      'the data extraction rules let some data move to a new phone'],
    ['a version code of its own', GRADLE, (t: string) => t.replace('versionCode 4321', 'versionCode 1'),
      'versionCode is 1, not QUORVI_BUILD (4321)'],
  ])('fails on %s', async (_caso, arquivo, trocar, falha) => {
    expect(await comPlantado(arquivo, trocar)).toEqual([falha]);
  });

  it('generates the same signing with the keystore set, keeping the keystore and its passwords out of the project', async () => {
    // The keystore as README makes it, here with a throwaway password.
    const keystore = path.join(pasta, 'teste.jks');
    execFileSync('keytool', ['-genkeypair', '-keystore', keystore, '-alias', 'quorvi', '-keyalg', 'RSA', '-keysize', '2048',
      '-validity', '10000', '-storepass', 'senha-de-teste', '-keypass', 'senha-de-teste', '-dname', 'CN=Quorvi teste'], { stdio: 'ignore' });
    const comChave = await gerarProjetoAndroid({
      QUORVI_BUILD: '4321', QUORVI_VERSAO: '9.8.7', QUORVI_KEYSTORE: keystore, QUORVI_KEYSTORE_SENHA: 'senha-de-teste',
      QUORVI_CHAVE: 'quorvi', QUORVI_CHAVE_SENHA: 'senha-de-teste',
    });
    try {
      const gradle = fs.readFileSync(path.join(comChave.android, GRADLE), 'utf8');
      expect(gradle).toBe(ler(GRADLE));
      expect(arquivosCom(comChave.android, ['senha-de-teste', keystore])).toEqual([]);
      // What Gradle will open: the keystore, its password, the key's alias.
      expect(execFileSync('keytool', ['-list', '-keystore', keystore, '-storepass', 'senha-de-teste', '-alias', 'quorvi'], { encoding: 'utf8' }))
        .toContain('PrivateKeyEntry');
    } finally {
      fs.rmSync(comChave.pasta, { recursive: true, force: true });
    }
  }, 120000);
});
