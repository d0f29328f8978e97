export interface StaticServer {
  url: string;
  close(): Promise<void>;
}
export function serveStatic(dir: string, options?: { port?: number }): Promise<StaticServer>;
