import { setZXingModuleOverrides } from 'barcode-detector';

// Chromium on Linux has no BarcodeDetector of its own, so the camera's web side decodes
// with the barcode-detector package, whose decoder would fetch its wasm file from the
// internet and, failing that, silently read nothing. The web preview serves that file
// itself. Importing the package also installs it as the global BarcodeDetector, which
// the camera prefers, so this setting reaches the decoder the camera uses.
setZXingModuleOverrides({
  locateFile: (caminho: string, prefixo: string) =>
    caminho.endsWith('.wasm') ? '/zxing_reader.wasm' : prefixo + caminho,
});
