import { lerVeredito } from './verificarDoctor';

// expo-doctor's --verbose output, as it prints it offline.
const saida = (falhas: string) => `expo-doctor: v1.20.4
Running 22 checks on your project...
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
✔ Check for lock file
✖ Check for Expo SDK versions affected by Hermes V1 regressions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata

19/22 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check for Expo SDK versions affected by Hermes V1 regressions
This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.
✖ Validate packages against React Native Directory package metadata
${falhas}
`;

describe('lerVeredito', () => {
  it('names the checks that need an Expo service as skipped, and the Hermes regression as a known limit', () => {
    expect(lerVeredito(saida('Directory check failed with unexpected server response'))).toEqual({
      passaram: ['Check for lock file', 'Check that no duplicate dependencies are installed'],
      puladas: ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'],
      limites: ['Check for Expo SDK versions affected by Hermes V1 regressions'],
      falharam: [],
    });
  });

  it.each([
    ['a check that needs no service', '✖ Check that no duplicate dependencies are installed\nFound duplicates for expo-font', 'Check that no duplicate dependencies are installed'],
    ['a service check that failed on its own findings', 'Untested on New Architecture: some-package', 'Validate packages against React Native Directory package metadata'],
  ])('fails on %s', (_caso, falhas, titulo) => {
    expect(lerVeredito(saida(falhas)).falharam).toContain(titulo);
  });
});
