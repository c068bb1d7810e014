import { banco } from './banco';

// Small settings of the catalog: "empresa", "desde" and "sincronizado_em".

/** The value stored under `chave`, or null when the key is absent. */
export async function meta(chave: string): Promise<string | null> {
  const db = await banco();
  const linha = await db.first<{ valor: string | null }>('SELECT valor FROM meta WHERE chave = ?', [chave]);
  return linha?.valor ?? null;
}

export async function definirMeta(chave: string, valor: string): Promise<void> {
  const db = await banco();
  await db.run('INSERT OR REPLACE INTO meta (chave, valor) VALUES (?, ?)', [chave, valor]);
}

/**
 * Empties the catalog tables in one transaction, so that a failure or a crash half-way
 * cannot leave one company's "empresa" and "desde" over a catalog already emptied. The
 * balances last seen are the company's too, and go with it. The outboxes and count tables stay.
 */
export async function limparCatalogo(): Promise<void> {
  const db = await banco();
  await db.transacao(async (tx) => {
    await tx.run('DELETE FROM produtos');
    await tx.run('DELETE FROM barras');
    await tx.run('DELETE FROM meta');
    await tx.run('DELETE FROM enderecos');
    await tx.run('DELETE FROM saldos_vistos');
  });
}
