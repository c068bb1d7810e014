import { vooUnico, vooUnicoPorChave } from './vooUnico';

/** An operation whose runs are ended by hand, one by one. */
function operacao() {
  const runs: { arg: string; fim: (v: string) => void; falha: (e: Error) => void }[] = [];
  const executar = (arg: string) =>
    new Promise<string>((fim, falha) => {
      runs.push({ arg, fim, falha });
    });
  return { runs, executar };
}

const esperar = () => new Promise((r) => setImmediate(r));

describe('vooUnico', () => {
  it('a call during a run shares it; after the run ends the next call starts a new one', async () => {
    const { runs, executar } = operacao();
    const enviar = vooUnico(executar);
    const a = enviar('a');
    const b = enviar('b');
    expect(runs.map((r) => r.arg)).toEqual(['a']);
    runs[0].fim('1');
    expect(await Promise.all([a, b])).toEqual(['1', '1']);
    const c = enviar('c');
    runs[1].falha(new Error('caiu'));
    await expect(c).rejects.toThrow('caiu');
    expect(runs.map((r) => r.arg)).toEqual(['a', 'c']);
  });

  it('seguinte waits for the run in progress, whatever its end, and then runs once more', async () => {
    const { runs, executar } = operacao();
    const enviar = vooUnico(executar);
    const primeira = enviar('a').catch((e: Error) => e.message);
    const depois = enviar.seguinte('b');
    const tambem = enviar.seguinte('c');
    await esperar();
    expect(runs.map((r) => r.arg)).toEqual(['a']);
    runs[0].falha(new Error('caiu'));
    expect(await primeira).toBe('caiu');
    await esperar();
    // Both wanted a run after the first: they share the one that follows.
    expect(runs.map((r) => r.arg)).toEqual(['a', 'b']);
    runs[1].fim('2');
    expect(await Promise.all([depois, tambem])).toEqual(['2', '2']);
  });

  it('seguinte with no run in progress starts one at once', async () => {
    const { runs, executar } = operacao();
    const enviar = vooUnico(executar);
    const p = enviar.seguinte('a');
    expect(runs.map((r) => r.arg)).toEqual(['a']);
    expect(enviar('b')).toBe(enviar('c'));
    runs[0].fim('1');
    expect(await p).toBe('1');
  });
});

describe('vooUnicoPorChave', () => {
  it('shares a run of the same key; another key waits for it, whatever its end, and runs with its own', async () => {
    const { runs, executar } = operacao();
    const enviar = vooUnicoPorChave((arg: string) => arg.split(':')[0], executar);
    const velho = enviar('t1:a').catch((e: Error) => e.message);
    const tambemVelho = enviar('t1:b').catch((e: Error) => e.message);
    const novo = enviar('t2:c');
    const outroNovo = enviar('t2:d');
    await esperar();
    expect(runs.map((r) => r.arg)).toEqual(['t1:a']);

    runs[0].falha(new Error('401'));
    expect([await velho, await tambemVelho]).toEqual(['401', '401']);
    await esperar();
    // The two calls of the later key share one run of their own; runs never overlap.
    expect(runs.map((r) => r.arg)).toEqual(['t1:a', 't2:c']);
    runs[1].fim('2');
    expect([await novo, await outroNovo]).toEqual(['2', '2']);
  });

  it('seguinte waits for the run in progress of any key, then joins or starts a run of its own key', async () => {
    const { runs, executar } = operacao();
    const enviar = vooUnicoPorChave((arg: string) => arg, executar);
    const primeira = enviar('t1');
    const depois = enviar.seguinte('t1');
    await esperar();
    expect(runs.map((r) => r.arg)).toEqual(['t1']);
    runs[0].fim('1');
    expect(await primeira).toBe('1');
    await esperar();
    expect(runs.map((r) => r.arg)).toEqual(['t1', 't1']);
    runs[1].fim('2');
    expect(await depois).toBe('2');
  });
});
