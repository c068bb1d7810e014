import type { NomeEndpoint } from '../falhas';
import { identificar, login, logout, me } from './acesso';
import { catalogo, enderecos, saldo } from './catalogo';
import { contagens, enviarEndereco, roteiro } from './contagens';
import { movimentos } from './movimentos';
import type { Tratador } from './tipos';

export type Rota = { metodo: 'GET' | 'POST'; padrao: RegExp; nome: NomeEndpoint; token: boolean; tratar: Tratador };

// Count ids are opaque texts taken from the path: one segment, decoded.
const ID = '([^/]+)';

export const ROTAS: Rota[] = [
  { metodo: 'POST', padrao: /^\/api\/app\/identificar$/, nome: 'identificar', token: false, tratar: identificar },
  { metodo: 'POST', padrao: /^\/api\/app\/login$/, nome: 'login', token: false, tratar: login },
  { metodo: 'POST', padrao: /^\/api\/app\/logout$/, nome: 'logout', token: true, tratar: logout },
  { metodo: 'GET', padrao: /^\/api\/app\/me$/, nome: 'me', token: true, tratar: me },
  { metodo: 'GET', padrao: /^\/api\/app\/catalogo$/, nome: 'catalogo', token: true, tratar: catalogo },
  { metodo: 'GET', padrao: /^\/api\/app\/enderecos$/, nome: 'enderecos', token: true, tratar: enderecos },
  { metodo: 'GET', padrao: /^\/api\/app\/saldo$/, nome: 'saldo', token: true, tratar: saldo },
  { metodo: 'POST', padrao: /^\/api\/app\/movimentos$/, nome: 'movimentos', token: true, tratar: movimentos },
  { metodo: 'GET', padrao: /^\/api\/app\/contagens$/, nome: 'contagens', token: true, tratar: contagens },
  { metodo: 'GET', padrao: new RegExp(`^/api/app/contagens/${ID}$`), nome: 'contagem', token: true, tratar: roteiro },
  {
    metodo: 'POST',
    padrao: new RegExp(`^/api/app/contagens/${ID}/enderecos$`),
    nome: 'contagem_enderecos',
    token: true,
    tratar: enviarEndereco,
  },
];
