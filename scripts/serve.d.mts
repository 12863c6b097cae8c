export interface Served {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}
export function serve(dir: string, port?: number, options?: { compress?: boolean }): Promise<Served>;
export function fileFor(root: string, requestUrl: string): string | null;
/** The Content-Security-Policy header of every response. */
export const CONTENT_SECURITY_POLICY: string;
