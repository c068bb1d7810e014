// Chromium on Linux has no BarcodeDetector of its own, so the camera's web side decodes
// with the barcode-detector package, whose decoder would fetch its wasm file from the
// internet and, failing that, silently read nothing. The web preview serves that file
// itself. Importing the package also installs it as the global BarcodeDetector, which
// the camera prefers, so this setting reaches the decoder the camera uses. The package is
// imported the way the camera imports it, by import(), so the two share one file fetched
// with the reader; the decoder fetches its wasm only at its first reading, after this.
void import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (caminho: string, prefixo: string) =>
        caminho.endsWith('.wasm') ? '/zxing_reader.wasm' : prefixo + caminho,
    }),
  )
  .catch(() => undefined);
