import crypto from 'node:crypto';

// Passwords are kept only as salted scrypt hashes: "scrypt$<salt hex>$<hash hex>".

const TAMANHO_HASH = 32;

export function gerarHashSenha(senha: string): string {
  const sal = crypto.randomBytes(16);
  const hash = crypto.scryptSync(senha, sal, TAMANHO_HASH);
  return `scrypt$${sal.toString('hex')}$${hash.toString('hex')}`;
}

export function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const [tipo, salHex, hashHex] = guardado.split('$');
  if (tipo !== 'scrypt' || !salHex || !hashHex) return Promise.resolve(false);
  const esperado = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    crypto.scrypt(senha, Buffer.from(salHex, 'hex'), esperado.length, (erro, hash) => {
      resolve(!erro && hash.length === esperado.length && crypto.timingSafeEqual(hash, esperado));
    });
  });
}

/** A new bearer token, and the hash under which the server keeps it. */
export function novoToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
