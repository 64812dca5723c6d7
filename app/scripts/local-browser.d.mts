/*
 * Types the Chromium lookup and loopback server for TypeScript callers.
 */
import type { Server } from 'node:http';

export function chromiumPath(): string | undefined;
export function serveDirectory(dir: string): Promise<{ server: Server; url: string }>;
