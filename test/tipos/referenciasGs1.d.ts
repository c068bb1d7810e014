// The parts of the two GS1 reference parsers that the checks use (they ship no types).

declare module 'gs1-barcode-parser-mod' {
  export function parseBarcode(codigo: string): { codeName: string; parsedCodeItems: { ai: string; raw: string; data: unknown }[] };
}

declare module 'digital-link.js' {
  type Pares = Record<string, string>;
  export function DigitalLink(url: string): {
    getIdentifier(): Pares;
    getKeyQualifiers(): Pares;
    getAttributes(): Pares;
    isValid(): boolean;
  };
}
