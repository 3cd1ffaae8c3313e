/*
 * Declares the static server's signature; its promise yields the listening server.
 */
import type { Server } from 'node:http';

export function serveStatic(dir: string, options?: { host?: string; port?: number }): Promise<Server>;
