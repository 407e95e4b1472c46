export interface Cluster {
  dir: string;
  port: number;
  /** postgres://mirelo@127.0.0.1:PORT/postgres, trusted on loopback. */
  url: string;
  pause(): void;
  resume(): void;
  stop(): void;
}
export function findPgBin(): string | null;
export function startCluster(): Promise<Cluster>;
export function stopCluster(dir: string): void;
