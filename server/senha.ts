import crypto from 'node:crypto';

// Passwords are kept only as salted scrypt hashes: "scrypt$<salt hex>$<hash hex>".

const TAMANHO_HASH = 32;

export function gerarHashSenha(senha: string): string {
  const sal = crypto.randomBytes(16);
  const hash = crypto.scryptSync(senha, sal, TAMANHO_HASH);
  return `scrypt$${sal.toString('hex')}$${hash.toString('hex')}`;
}

function partesDoHash(guardado: string): { sal: Buffer; esperado: Buffer } | null {
  const [tipo, salHex, hashHex] = guardado.split('$');
  if (tipo !== 'scrypt' || !salHex || !hashHex) return null;
  return { sal: Buffer.from(salHex, 'hex'), esperado: Buffer.from(hashHex, 'hex') };
}

const iguais = (hash: Buffer, esperado: Buffer) => hash.length === esperado.length && crypto.timingSafeEqual(hash, esperado);

export function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = partesDoHash(guardado);
  if (!partes) return Promise.resolve(false);
  return new Promise((resolve) => {
    crypto.scrypt(senha, partes.sal, partes.esperado.length, (erro, hash) => {
      resolve(!erro && iguais(hash, partes.esperado));
    });
  });
}

/** conferirSenha, at once: for the back office's own work, never for a request. */
export function conferirSenhaJa(senha: string, guardado: string): boolean {
  const partes = partesDoHash(guardado);
  return partes !== null && iguais(crypto.scryptSync(senha, partes.sal, partes.esperado.length), partes.esperado);
}

/** A new bearer token, and the hash under which the server keeps it. */
export function novoToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
