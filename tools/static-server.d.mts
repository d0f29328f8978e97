/**
 * Types for the loopback static server and the policy text it shares with the Vite build;
 * serveStatic resolves once the server is listening.
 */
export interface StaticServer {
  url: string;
  close(): Promise<void>;
}
export interface PolicySources {
  connectOrigins?: string[];
  scriptOrigins?: string[];
  frameOrigins?: string[];
}
export function contentSecurityPolicy(sources?: PolicySources): string;
export const FRAME_ANCESTORS: string;
export const standInOrigins: Set<string>;
export function pagePolicy(html: string): string | null;
export function serveStatic(dir: string, options?: { port?: number; connectOrigins?: () => string[] }): Promise<StaticServer>;
