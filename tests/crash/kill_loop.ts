// Kills a saving process with SIGKILL at random moments; after each kill the file must open and hold the last
// acknowledged ledger or the one whose save was in flight.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { seededRandom } from "../../bench/ledger_gen.ts";
import { nodeSqlite } from "../../src/storage/sqlite_node.ts";
import { LedgerDb } from "../../src/storage/storage.ts";
import { digest } from "./digest.ts";

const child = fileURLToPath(new URL("./child.ts", import.meta.url));

export interface KillReport {
  kills: number;
  inFlight: number;
  acknowledged: number;
  saves: number;
}

export async function killLoop(kills: number, seed = 7): Promise<KillReport> {
  const directory = mkdtempSync(join(tmpdir(), "tavo-crash-"));
  const random = seededRandom(seed);
  const report: KillReport = { kills: 0, inFlight: 0, acknowledged: 0, saves: 0 };
  try {
    for (let round = 0; round < kills; round++) {
      const { acked, pending, saves } = await _runAndKill(
        directory,
        round + seed * 1000,
        30 + random() * 400,
      );
      report.saves += saves;
      const db = await LedgerDb.open(nodeSqlite({ directory }));
      const found = digest((await db.load()).serialize());
      await db.close();
      if (found === acked) report.acknowledged++;
      else if (found === pending) report.inFlight++;
      else
        throw new Error(
          `after kill ${round + 1} the file holds neither the acknowledged nor the in-flight ledger`,
        );
      report.kills++;
    }
    return report;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

function _runAndKill(
  directory: string,
  seed: number,
  afterMs: number,
): Promise<{ acked: string; pending: string | null; saves: number }> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, ["--import", "tsx", child, directory, String(seed)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let buffer = "";
    let acked: string | null = null;
    let pending: string | null = null;
    let saves = 0;
    let timer: NodeJS.Timeout | undefined;
    let errors = "";
    process_.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    process_.stdout.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      let newline;
      while ((newline = buffer.indexOf("\n")) >= 0) {
        const [kind, hash] = buffer.slice(0, newline).split(" ");
        buffer = buffer.slice(newline + 1);
        if (kind === "acked") {
          if (acked !== null) saves++;
          acked = hash!;
          pending = null;
          timer ??= setTimeout(() => process_.kill("SIGKILL"), afterMs);
        } else pending = hash!;
      }
    });
    process_.on("exit", (_, signal) => {
      clearTimeout(timer);
      if (signal !== "SIGKILL" || acked === null)
        reject(new Error(`the saving process ended by itself: ${errors}`));
      else resolve({ acked, pending, saves });
    });
  });
}
