import { assinarRelease } from './assinaturaRelease';

// The shape of the template's app/build.gradle around the signing (the whole file, as
// expo prebuild writes it, is checked in scripts/projetoAndroid.test.ts).
const TEMPLATE = `def jscFlavor = 'x'

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

describe('assinarRelease', () => {
  it('signs the release with the keystore read at build time, leaving debug on the debug key', () => {
    const gradle = assinarRelease(TEMPLATE);
    expect(gradle).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    expect(gradle).toMatch(/release \{\n\s+signingConfig signingConfigs\.release\n\s+minifyEnabled false/);
    expect(gradle).toMatch(/ {8}release \{\n {12}if \(quorviFalta\.isEmpty\(\) && quorviArquivo\.exists\(\)\) \{\n {16}storeFile quorviArquivo/);
    expect(gradle.indexOf('def quorviAssinatura')).toBeLessThan(gradle.indexOf('android {'));
    expect(gradle).not.toContain('Caution!');
  });

  it('changes nothing when applied again', () => {
    expect(assinarRelease(assinarRelease(TEMPLATE))).toBe(assinarRelease(TEMPLATE));
  });

  it.each([
    ['a release build type signed otherwise', TEMPLATE.replace(/signingConfig signingConfigs\.debug\n {12}minify/, 'signingConfig null\n            minify'),
      "build.gradle's release build type is not signed as the template signs it; look at it before building"],
    ['no signing configs', TEMPLATE.replace('signingConfigs {', 'outros {'), 'build.gradle has no "signingConfigs {" block to sign the release in'],
  ])('refuses %s rather than guess', (_caso, gradle, mensagem) => {
    expect(() => assinarRelease(gradle)).toThrow(mensagem);
  });
});
