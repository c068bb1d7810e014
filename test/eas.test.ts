import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { lerAmbienteBuild } from '../plugins/ambienteBuild';

// eas.json read as eas-cli reads it: `eas build --profile …`, cloud or --local, gets these.
const eas = () => EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '..'));
const perfil = (nome: string) => EasJsonUtils.getBuildProfileAsync(eas(), Platform.ANDROID, nome);

describe('eas.json', () => {
  it('holds the three build profiles, and takes the version from the app config', async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(eas())).toEqual(['desenvolvimento', 'homologacao', 'producao']);
    expect(await EasJsonUtils.getCliConfigAsync(eas())).toMatchObject({ appVersionSource: 'local' });
  });

  it.each([
    ['desenvolvimento', { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug', withoutCredentials: true }],
    ['homologacao', { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleRelease' }],
    ['producao', { distribution: 'store', buildType: 'app-bundle', gradleCommand: ':app:bundleRelease' }],
  ])('builds %s as its Gradle task says', async (nome, esperado) => {
    const resolvido = await perfil(nome);
    expect(resolvido).toMatchObject({ ...esperado, env: expect.objectContaining({ QUORVI_PERFIL: nome }) });
  });

  it('builds producao against the hosted service, and only with the version code and name given', async () => {
    const { env } = await perfil('producao');
    expect(() => lerAmbienteBuild({ ...env, QUORVI_VERSAO: '1.4.0' })).toThrow('A producao build needs QUORVI_BUILD');
    expect(lerAmbienteBuild({ ...env, QUORVI_BUILD: '57', QUORVI_VERSAO: '1.4.0' })).toMatchObject({
      apiUrl: 'https://app.quorvi.com.br',
      build: 57,
      versao: '1.4.0',
    });
  });

  it('builds homologacao only against the test server that QUORVI_API_URL names', async () => {
    const { env } = await perfil('homologacao');
    expect(env).not.toHaveProperty('QUORVI_API_URL');
    expect(() => lerAmbienteBuild({ ...env })).toThrow('A homologacao build needs QUORVI_API_URL');
    expect(lerAmbienteBuild({ ...env, QUORVI_API_URL: 'https://homologacao.teste' }).apiUrl).toBe('https://homologacao.teste');
  });
});
