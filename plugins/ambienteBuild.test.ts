import { lerAmbienteBuild } from './ambienteBuild';

const HTTP_RECUSADO =
  'QUORVI_API_URL="http://servidor.teste" is not https. A release build refuses plain http (Android blocks it, ' +
  'and the passwords would cross the network readable): give the https:// address. ' +
  'For a debug build against a test server on the LAN, set QUORVI_HTTP_DEPURACAO=1 as well.';

describe('lerAmbienteBuild', () => {
  it('builds against the hosted service as version 0.0.0, build 1, when nothing is set', () => {
    expect(lerAmbienteBuild({})).toEqual({ apiUrl: 'https://app.quorvi.com.br', versao: '0.0.0', build: 1, httpDeDepuracao: false });
  });

  it.each([
    ['a release against a plain-http server', { QUORVI_API_URL: 'http://servidor.teste' }, HTTP_RECUSADO],
    [
      'a release profile with the http opt-in',
      { QUORVI_PERFIL: 'homologacao', QUORVI_API_URL: 'http://servidor.teste', QUORVI_HTTP_DEPURACAO: '1' },
      'QUORVI_HTTP_DEPURACAO is for debug builds only; the homologacao profile builds a release.',
    ],
    ['an address of another scheme', { QUORVI_API_URL: 'ftp://servidor.teste' }, 'QUORVI_API_URL="ftp://servidor.teste" must be an https:// address.'],
    ['no address at all', { QUORVI_API_URL: 'servidor.teste' }, 'QUORVI_API_URL="servidor.teste" is not an address; give the server\'s https:// address.'],
    ['a homologacao build without its server', { QUORVI_PERFIL: 'homologacao' }, 'A homologacao build needs QUORVI_API_URL, the https:// address of its test server.'],
    [
      'a producao build without its version code',
      { QUORVI_PERFIL: 'producao', QUORVI_VERSAO: '1.4.0' },
      'A producao build needs QUORVI_BUILD, its Android version code (a whole number above the last one).',
    ],
    ['a producao build without its version name', { QUORVI_PERFIL: 'producao', QUORVI_BUILD: '12' }, 'A producao build needs QUORVI_VERSAO, its version name (1.4.0, say).'],
    ['a version code that is no whole number', { QUORVI_BUILD: '1.5' }, 'QUORVI_BUILD="1.5" is not an Android version code (a whole number from 1 to 2100000000).'],
    ['a version code of 0', { QUORVI_BUILD: '0' }, 'QUORVI_BUILD="0" is not an Android version code (a whole number from 1 to 2100000000).'],
    ['a profile that does not exist', { QUORVI_PERFIL: 'teste' }, 'QUORVI_PERFIL="teste" is none of the build profiles (desenvolvimento, homologacao, producao).'],
  ])('refuses %s with a plain message', (_caso, env, mensagem) => {
    expect(() => lerAmbienteBuild(env)).toThrow(mensagem);
  });

  it.each([
    ['a debug build against a LAN test server with the opt-in', { QUORVI_API_URL: 'http://servidor.teste', QUORVI_HTTP_DEPURACAO: '1' }, 'http://servidor.teste', true],
    [
      'the desenvolvimento profile with the opt-in',
      { QUORVI_PERFIL: 'desenvolvimento', QUORVI_API_URL: 'http://192.168.0.10:8080', QUORVI_HTTP_DEPURACAO: '1' },
      'http://192.168.0.10:8080',
      true,
    ],
    ['a homologacao build with its https test server', { QUORVI_PERFIL: 'homologacao', QUORVI_API_URL: 'https://homologacao.teste' }, 'https://homologacao.teste', false],
  ])('accepts %s', (_caso, env, apiUrl, httpDeDepuracao) => {
    expect(lerAmbienteBuild(env)).toMatchObject({ apiUrl, httpDeDepuracao });
  });

  it('takes a producao build its version code and name from QUORVI_BUILD and QUORVI_VERSAO', () => {
    expect(lerAmbienteBuild({ QUORVI_PERFIL: 'producao', QUORVI_BUILD: '57', QUORVI_VERSAO: '1.4.0' })).toEqual({
      apiUrl: 'https://app.quorvi.com.br',
      versao: '1.4.0',
      build: 57,
      httpDeDepuracao: false,
    });
  });
});
