import { fetch as fetchNode } from 'undici';

// Node's HTTP client, so that tests talk real HTTP to a server on 127.0.0.1
// (the global fetch of the test environment is expo's stub).
export const requisitar = fetchNode as unknown as typeof fetch;
