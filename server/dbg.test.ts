/** @jest-environment node */
import http from 'node:http';
import { fetch } from 'undici';
it.each([1000, 16000, 17000, 70000])('size %i', async (n) => {
  const s = http.createServer((_q, r) => { const t = JSON.stringify({ a: 'x'.repeat(n) }); r.writeHead(200, { 'Content-Length': Buffer.byteLength(t) }); r.end(t); });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const r = await fetch(`http://127.0.0.1:${(s.address() as any).port}/`);
  const t = await r.text();
  expect(t.length).toBeGreaterThan(n);
  s.closeAllConnections(); s.close();
}, 4000);
