#!/usr/bin/env node
// Serves the browser preview (the whole app over the sample world) and prints its address.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({ root, server: { host: process.env.HOST ?? 'localhost' } });
await server.listen();
const local = server.resolvedUrls?.local[0] ?? `http://localhost:${server.config.server.port}/`;
console.log('');
console.log(`  Tallowin preview: ${new URL('preview.html', local).href}`);
console.log(`  Add ?latency=0 for answers without delay. The phone app itself is at ${local}`);
console.log(`  Components: ${new URL('gallery.html', local).href}`);
console.log('');
server.bindCLIShortcuts({ print: false });
