// The platform modules that tests and plain Node scripts (benchmarks, the reliability
// run) replace, each with the side that takes its place: one list, read by the jest setup
// (test/setup.ts) and by scripts/lado-node.cjs. Paths are from the repository's root. Each
// side names itself as a side of its module (`EsteLado`), so the typecheck holds it to
// the phone side's interface.

export type Troca = {
  /** The phone side, as the app imports it. */
  modulo: string;
  /** What takes its place. */
  lado: string;
  /** Only in Node scripts: under jest, jest-expo's own mocks serve the phone side. */
  soNode?: true;
};

export const TROCAS: readonly Troca[] = [
  { modulo: 'src/catalog/driver.ts', lado: 'test/support/driverSqlite.ts' },
  { modulo: 'src/core/cofre.ts', lado: 'test/support/cofreMemoria.ts' },
  { modulo: 'src/core/http.ts', lado: 'test/support/http.ts' },
  { modulo: 'src/core/rede.ts', lado: 'test/support/plataformaFalsa.ts' },
  { modulo: 'src/core/primeiroPlano.ts', lado: 'test/support/plataformaFalsa.ts' },
  // The installed build: none unless a test sets one.
  { modulo: 'src/core/instalacao.ts', lado: 'test/support/instalacaoFalsa.ts' },
  // The build settings from the environment (QUORVI_API_URL, QUORVI_VERSAO).
  { modulo: 'src/core/aparelho.ts', lado: 'test/support/aparelhoNode.ts', soNode: true },
  // Dialogs drawn by the app (the web preview's kind), so tests can read and press them.
  { modulo: 'src/ui/dialogo.ts', lado: 'src/ui/dialogosDesenhados.tsx' },
];
