// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

// The release build type signed by the company's keystore. The template signs a release
// with the public debug key, and anyone holding that key can build an update that Android
// installs over the real app, taking its stored session and outboxes with it. Here the
// keystore and its passwords come from the environment or from ~/.gradle/gradle.properties
// at build time (never from the repository, nor the generated project), and a release
// built without them stops with a message instead of falling back to the debug key.

const VARIAVEIS_ASSINATURA = ['QUORVI_KEYSTORE', 'QUORVI_KEYSTORE_SENHA', 'QUORVI_CHAVE', 'QUORVI_CHAVE_SENHA'];

const MARCA = '// quorvi: release signing';

const LEITURA = `${MARCA} (plugins/assinaturaRelease.js). Each value from the environment or
// from ~/.gradle/gradle.properties; EAS signs its own builds with the credentials it holds.
def quorviValor = { String nome -> System.getenv(nome) ?: findProperty(nome) }
def quorviAssinatura = [${VARIAVEIS_ASSINATURA.map((v) => `'${v}'`).join(', ')}].collectEntries { [(it): quorviValor(it)] }
def quorviArquivo = quorviAssinatura.QUORVI_KEYSTORE ? file(quorviAssinatura.QUORVI_KEYSTORE.replaceFirst('^~', System.getProperty('user.home'))) : null
def quorviFalta = quorviAssinatura.findAll { !it.value }.collect { it.key }
def quorviPorEas = System.getenv('EAS_BUILD') == 'true'

`;

const CONFIG_RELEASE = `        release {
            if (quorviFalta.isEmpty() && quorviArquivo.exists()) {
                storeFile quorviArquivo
                storePassword quorviAssinatura.QUORVI_KEYSTORE_SENHA
                keyAlias quorviAssinatura.QUORVI_CHAVE
                keyPassword quorviAssinatura.QUORVI_CHAVE_SENHA
            }
        }
`;

const GUARDA = `
${MARCA}: a release is never packaged without the company's keystore, nor by a build that
// was allowed plain http for a LAN test server.
gradle.taskGraph.whenReady { grafo ->
    def release = grafo.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    if (!release) return
    if (System.getenv('QUORVI_HTTP_DEPURACAO') == '1') {
        throw new GradleException("QUORVI_HTTP_DEPURACAO=1 is for debug builds only: unset it (and give QUORVI_API_URL an https:// address) to build a release.")
    }
    if (quorviPorEas) return
    if (!quorviFalta.isEmpty()) {
        throw new GradleException("The release is not signed: set \${quorviFalta.join(', ')} in the environment or in ~/.gradle/gradle.properties (README, Android build). The debug key is never used for a release.")
    }
    if (!quorviArquivo.exists()) {
        throw new GradleException("The release is not signed: QUORVI_KEYSTORE names \${quorviArquivo}, which does not exist.")
    }
}
`;

/**
 * Where a Gradle block `nome {` opens inside `texto` from `desde`, and where it closes.
 * @param {string} texto
 * @param {string} nome
 * @returns {{ abre: number, fecha: number }}
 */
function bloco(texto, nome, desde = 0) {
  const inicio = texto.slice(desde).search(new RegExp(`(^|\\n)\\s*${nome}\\s*\\{`));
  if (inicio < 0) throw new Error(`build.gradle has no "${nome} {" block to sign the release in`);
  const abre = texto.indexOf('{', desde + inicio);
  let nivel = 0;
  for (let i = abre; i < texto.length; i++) {
    if (texto[i] === '{') nivel++;
    else if (texto[i] === '}' && --nivel === 0) return { abre, fecha: i };
  }
  throw new Error(`build.gradle's "${nome}" block does not close`);
}

/**
 * The app's build.gradle with the release signed by the company's keystore: the values
 * read at build time, a `release` signing config beside the debug one, the release build
 * type pointed at it, and the guard that stops an unsigned release. Applied twice, it
 * changes nothing.
 * @param {string} gradle
 * @returns {string}
 */
function assinarRelease(gradle) {
  if (gradle.includes(MARCA)) return gradle;
  let texto = gradle.replace(/\nandroid\s*\{/, (achado) => `\n${LEITURA}${achado.slice(1)}`);
  const android = bloco(texto, 'android');
  const assinaturas = bloco(texto, 'signingConfigs', android.abre);
  const antesDoFim = texto.lastIndexOf('\n', assinaturas.fecha) + 1;
  texto = texto.slice(0, antesDoFim) + CONFIG_RELEASE + texto.slice(antesDoFim);
  const tipos = bloco(texto, 'buildTypes', android.abre);
  const release = bloco(texto, 'release', tipos.abre);
  const corpo = texto.slice(release.abre, release.fecha);
  if (!/signingConfig\s+signingConfigs\.debug/.test(corpo)) {
    throw new Error("build.gradle's release build type is not signed as the template signs it; look at it before building");
  }
  const novoCorpo = corpo
    .replace(/\n\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/, '\n')
    .replace(/signingConfig\s+signingConfigs\.debug/, 'signingConfig signingConfigs.release');
  texto = texto.slice(0, release.abre) + novoCorpo + texto.slice(release.fecha);
  return texto.trimEnd() + '\n' + GUARDA;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const comAssinaturaRelease = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('build.gradle is not Groovy: the release signing cannot be set');
    mod.modResults.contents = assinarRelease(mod.modResults.contents);
    return mod;
  });

module.exports = { default: comAssinaturaRelease, VARIAVEIS_ASSINATURA, assinarRelease };
