// node:test reporter that writes {"passed":N,"failed":N} for .ci/run.
export default async function* relatorio(fonte) {
  let passed = 0;
  let failed = 0;
  for await (const evento of fonte) {
    const dados = evento.data ?? {};
    if (dados.details?.type === 'suite' || dados.skip || dados.todo) continue;
    if (evento.type === 'test:pass') passed++;
    if (evento.type === 'test:fail') failed++;
  }
  yield `${JSON.stringify({ passed, failed })}\n`;
}
