import { banco } from './banco';

it('opens the database with every table', async () => {
  const [a, b] = await Promise.all([banco(), banco()]);
  expect(a).toBe(b);
  const tabelas = await a.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(tabelas.map((t) => t.name)).toEqual(['barras', 'enderecos', 'meta', 'pendentes', 'produtos']);
});
