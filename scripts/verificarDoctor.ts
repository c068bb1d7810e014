import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Runs expo-doctor over the project and reads its verdict check by check. This workplace
// reaches no Expo service: the checks that need one are named as skipped when they failed
// for want of it (and count as failures for any other reason). One failure is a known
// limit of the SDK this app is pinned to, named in README: the Hermes V1 memory
// regression of SDK 56, mended in SDK 57. Any other failed check fails the run.

/** The checks that ask an Expo service, by their title. */
export const CHECAGENS_DE_REDE = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** Failed checks that are a known limit of SDK 56, with what lifts them. */
export const LIMITES_CONHECIDOS: Record<string, string> = {
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'the Hermes V1 memory regression of expo 56.0.23 (README, Android build); lifted by SDK 57 (expo 57.0.9 or later)',
};

const FALTA_DE_REDE = /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|requires a connection|unexpected server response/i;

export type Veredito = { passaram: string[]; puladas: string[]; limites: string[]; falharam: string[] };

/** The verdict of expo-doctor's `--verbose` output. */
export function lerVeredito(saida: string): Veredito {
  const linhas = saida.split('\n');
  const passaram = linhas.filter((l) => l.startsWith('✔ ')).map((l) => l.slice(2).trim());
  // The summary after the list gives each failed check again, followed by its details.
  const detalhes = new Map<string, string>();
  let atual: string | null = null;
  for (const linha of linhas) {
    if (linha.startsWith('✖ ')) {
      atual = linha.slice(2).trim();
      detalhes.set(atual, detalhes.get(atual) ?? '');
    } else if (atual && !linha.startsWith('✔ ')) {
      detalhes.set(atual, `${detalhes.get(atual)}\n${linha}`);
    }
  }
  // Errors of a check are printed before the list, under its title in quotes.
  const falhados = [...detalhes.keys()];
  const falhaDeRede = (titulo: string) =>
    FALTA_DE_REDE.test(detalhes.get(titulo) ?? '') ||
    linhas.some((l, i) => l.includes(`'${titulo}'`) && FALTA_DE_REDE.test(linhas.slice(i, i + 4).join('\n')));
  const veredito: Veredito = { passaram, puladas: [], limites: [], falharam: [] };
  for (const titulo of falhados) {
    if (CHECAGENS_DE_REDE.includes(titulo) && falhaDeRede(titulo)) veredito.puladas.push(titulo);
    else if (titulo in LIMITES_CONHECIDOS) veredito.limites.push(titulo);
    else veredito.falharam.push(titulo);
  }
  return veredito;
}

if (require.main === module) {
  const raiz = path.resolve(__dirname, '..');
  const execucao = spawnSync(process.execPath, [path.join(raiz, 'node_modules/expo-doctor/bin/expo-doctor.js'), '--verbose'], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const saida = `${execucao.stdout}${execucao.stderr}`;
  const veredito = lerVeredito(saida);
  const total = veredito.passaram.length + veredito.puladas.length + veredito.limites.length + veredito.falharam.length;
  console.log(`expo-doctor: ${total} checks, ${veredito.passaram.length} passed`);
  for (const titulo of veredito.puladas) console.log(`  skipped (needs an Expo service, not reachable here): ${titulo}`);
  for (const titulo of veredito.limites) console.log(`  known limit: ${titulo}: ${LIMITES_CONHECIDOS[titulo]}`);
  for (const titulo of veredito.falharam) console.log(`  FAILED: ${titulo}`);
  if (veredito.falharam.length || total === 0) {
    console.log(saida);
    process.exit(1);
  }
}
