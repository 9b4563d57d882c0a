import type { Server } from 'node:http';

export const repoRoot: string;
export const appDir: string;
export const defaultWebDir: string;
export function newestMtime(path: string): number;
export function isWebExportStale(webDir?: string): boolean;
export function ensureWebExport(): void;
export function precompress(webDir?: string): number;
export function startStaticServer(root: string, host?: string, port?: number): Promise<{ url: string; server: Server }>;
