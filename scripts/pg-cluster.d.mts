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
/** `dir`: the cluster's folder, kept and started again on its data when it holds one already. */
export function startCluster(options?: { dir?: string }): Promise<Cluster>;
export function stopCluster(dir: string): void;
