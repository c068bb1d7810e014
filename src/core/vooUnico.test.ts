import { vooUnico } from './vooUnico';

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
