import http from 'node:http';

// npm run falhas -- <queda | nenhuma | ver | JSON>: switches the faults of the stand-in that
// `npm start` runs on this machine (QUORVI_PORTA, 8080 by default), without a restart.
//   queda    every request loses its connection: the app sees no network
//   nenhuma  faults off
//   ver      (or nothing) prints the faults in force and how many were injected
//   a JSON   the fault options of server/README.md, as QUORVI_FALHAS takes them

const PREDEFINIDAS: Record<string, unknown> = {
  queda: { taxa: 1, tipos: ['queda'] },
  nenhuma: null,
};
const USO = "Use: npm run falhas -- queda | nenhuma | ver | '<opções em JSON, como QUORVI_FALHAS>'";

class ErroComando extends Error {}

const porta = Number(process.env.QUORVI_PORTA || 8080);
const base = `http://127.0.0.1:${porta}`;

function opcoesDe(argumento: string | undefined): { mudar: false } | { mudar: true; corpo: string } {
  if (argumento === undefined || argumento === 'ver') return { mudar: false };
  if (argumento in PREDEFINIDAS) return { mudar: true, corpo: JSON.stringify(PREDEFINIDAS[argumento]) };
  try {
    JSON.parse(argumento);
  } catch {
    throw new ErroComando(`"${argumento}" não é uma opção nem um JSON. ${USO}`);
  }
  return { mudar: true, corpo: argumento };
}

function pedir(metodo: 'GET' | 'POST', corpo?: string): Promise<{ status: number; corpo: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/__controle/falhas`, {
      method: metodo,
      headers: corpo === undefined ? {} : { 'Content-Type': 'application/json' },
    });
    req.on('error', (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'ECONNREFUSED'
          ? new ErroComando(`Nenhum servidor em ${base} (QUORVI_PORTA). Inicie-o com npm start.`)
          : e,
      ),
    );
    req.on('response', (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (p) => (texto += p));
      res.on('end', () => {
        let valor: unknown = null;
        try {
          valor = JSON.parse(texto);
        } catch {
          // Not the stand-in's answer: told by its status below.
        }
        resolve({ status: res.statusCode ?? 0, corpo: valor });
      });
    });
    req.end(corpo);
  });
}

async function main(): Promise<void> {
  const pedido = opcoesDe(process.argv[2]);
  const r = pedido.mudar ? await pedir('POST', pedido.corpo) : await pedir('GET');
  if (r.status === 404) {
    throw new ErroComando(`O servidor em ${base} não aceita controle: inicie-o com npm start (ou QUORVI_CONTROLE=1 npm run server).`);
  }
  if (r.status !== 200) throw new ErroComando(r.corpo?.erro ?? `O servidor respondeu ${r.status}.`);
  const { falhas, injetadas } = r.corpo as { falhas: unknown; injetadas: Record<string, number> };
  const linhas = [falhas === null ? 'Sem falhas simuladas.' : `Falhas em vigor: ${JSON.stringify(falhas)}`];
  const feitas = Object.entries(injetadas).filter(([, n]) => n > 0);
  if (feitas.length > 0) linhas.push(`Injetadas até agora: ${feitas.map(([tipo, n]) => `${tipo} ${n}`).join(', ')}`);
  process.stdout.write(`${linhas.join('\n')}\n`);
}

main().catch((erro: unknown) => {
  process.stderr.write(`${erro instanceof ErroComando ? erro.message : erro instanceof Error ? erro.stack : String(erro)}\n`);
  process.exit(1);
});
