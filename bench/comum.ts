// What the benchmark's server and client agree on.
export const EMPRESA_BENCH = 'bench';
export const LOGIN_BENCH = 'medidor';
export const SENHA_BENCH = 'medir-catalogo';
