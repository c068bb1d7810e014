// @ts-check
// The build settings read from the environment when the app is built (app.config.ts
// evaluates this at `expo prebuild`, at `expo start`, and again inside the Gradle build,
// which embeds the config in a release). A setting that would make a broken or unsafe
// build stops it here, with a message that says what to set.


const API_URL_PADRAO = 'https://app.quorvi.com.br';

/** @typedef {'desenvolvimento' | 'homologacao' | 'producao'} Perfil The build profiles of eas.json; a build outside EAS names none. */

/**
 * @typedef {object} AmbienteBuild
 * @property {string} apiUrl
 * @property {string} versao
 * @property {number} build
 * @property {boolean} httpDeDepuracao a debug build may talk plain http to a test server on the LAN
 */

/** @typedef {Record<string, string | undefined>} Variaveis The environment, or the part of it a build was given. */

/** Set to 1 for a debug build against a test server on the LAN that has no https. */
const OPCAO_HTTP = 'QUORVI_HTTP_DEPURACAO';

/** @type {readonly string[]} */
const PERFIS = ['desenvolvimento', 'homologacao', 'producao'];

class ErroAmbienteBuild extends Error {}

/**
 * @param {string} mensagem
 * @returns {never}
 */
function recusar(mensagem) {
  throw new ErroAmbienteBuild(mensagem);
}

/**
 * @param {Variaveis} env
 * @returns {Perfil | null}
 */
function lerPerfil(env) {
  const perfil = env.QUORVI_PERFIL || null;
  if (perfil && !PERFIS.includes(perfil)) {
    recusar(`QUORVI_PERFIL="${perfil}" is none of the build profiles (${PERFIS.join(', ')}).`);
  }
  return /** @type {Perfil | null} */ (perfil);
}

/**
 * @param {Variaveis} env
 * @param {Perfil | null} perfil
 * @param {boolean} httpDeDepuracao
 * @returns {string}
 */
function lerApiUrl(env, perfil, httpDeDepuracao) {
  const dado = env.QUORVI_API_URL?.trim();
  if (!dado && perfil === 'homologacao') {
    recusar('A homologacao build needs QUORVI_API_URL, the https:// address of its test server.');
  }
  const url = dado || API_URL_PADRAO;
  let protocolo;
  try {
    protocolo = new URL(url).protocol;
  } catch {
    recusar(`QUORVI_API_URL="${url}" is not an address; give the server's https:// address.`);
  }
  if (protocolo === 'https:') return url;
  if (protocolo === 'http:' && httpDeDepuracao) return url;
  if (protocolo === 'http:') {
    recusar(
      `QUORVI_API_URL="${url}" is not https. A release build refuses plain http (Android blocks it, ` +
        'and the passwords would cross the network readable): give the https:// address. ' +
        `For a debug build against a test server on the LAN, set ${OPCAO_HTTP}=1 as well.`,
    );
  }
  return recusar(`QUORVI_API_URL="${url}" must be an https:// address.`);
}

/**
 * @param {Variaveis} env
 * @param {Perfil | null} perfil
 * @returns {number}
 */
function lerBuild(env, perfil) {
  const dado = env.QUORVI_BUILD?.trim();
  if (!dado) {
    if (perfil === 'producao') recusar('A producao build needs QUORVI_BUILD, its Android version code (a whole number above the last one).');
    return 1;
  }
  // Android's version code: a positive whole number, at most 2100000000.
  if (!/^\d+$/.test(dado) || Number(dado) < 1 || Number(dado) > 2100000000) {
    recusar(`QUORVI_BUILD="${dado}" is not an Android version code (a whole number from 1 to 2100000000).`);
  }
  return Number(dado);
}

/**
 * @param {Variaveis} env
 * @param {Perfil | null} perfil
 * @returns {string}
 */
function lerVersao(env, perfil) {
  const dado = env.QUORVI_VERSAO?.trim();
  if (!dado && perfil === 'producao') recusar('A producao build needs QUORVI_VERSAO, its version name (1.4.0, say).');
  return dado || '0.0.0';
}

/**
 * The build settings of `env`; raises `ErroAmbienteBuild` for one that must not be built.
 * @param {Variaveis} env
 * @returns {AmbienteBuild}
 */
function lerAmbienteBuild(env) {
  const perfil = lerPerfil(env);
  const httpDeDepuracao = env[OPCAO_HTTP] === '1';
  if (httpDeDepuracao && perfil && perfil !== 'desenvolvimento') {
    recusar(`${OPCAO_HTTP} is for debug builds only; the ${perfil} profile builds a release.`);
  }
  return {
    apiUrl: lerApiUrl(env, perfil, httpDeDepuracao),
    versao: lerVersao(env, perfil),
    build: lerBuild(env, perfil),
    httpDeDepuracao,
  };
}

module.exports = { API_URL_PADRAO, OPCAO_HTTP, ErroAmbienteBuild, lerAmbienteBuild };
