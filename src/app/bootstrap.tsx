// Start-up: opens the store and starts the controller behind a plain start-up screen. Whatever fails on
// that road ends in the failed view with a retry; nothing is ever reset in place of data that did not load.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { Art, Brand } from "../ui/art.tsx";
import { Primary } from "../ui/blocks.tsx";
import { installFonts, loadFonts } from "../ui/theme.ts";
import { fontFamily, ink, paleYellow } from "../ui/colors.ts";
import { LedgerDb } from "../storage/storage.ts";
import { readLedgerOffThread } from "./backup_reader.ts";
import { LedgerController } from "./controller.ts";
import type { Clock } from "./controller.ts";
import type { Launches } from "./launch.ts";
import { TavoApp } from "./tavo_app.tsx";

export const FAILED_TEXT = "账本暂时无法打开。为保护记录，没有重置数据。请检查剩余存储空间后重试。";

/** Performance marks the browser benchmark reads; set only when asked for. */
export const BENCH_MARKS = {
  loadStart: "tavo:load-start",
  loadEnd: "tavo:load-end",
  homePainted: "tavo:home-painted",
} as const;

export interface BootstrapProps {
  /** Opens the store; the browser's database unless given. */
  openStore?: () => Promise<LedgerDb>;
  /** The controller's clock; the system's unless given. */
  clock?: Clock;
  /** Sets the benchmark's performance marks. */
  marks?: boolean;
  /** The root screen in place of the shell. */
  root?: ReactNode;
  /** What the platform started or wakes the app for. */
  launches?: Launches;
}

const _openBrowserStore = () => LedgerDb.open();

export function Bootstrap({
  openStore = _openBrowserStore,
  clock,
  marks = false,
  root,
  launches,
}: BootstrapProps) {
  const [controller, setController] = useState<LedgerController | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  const running = useRef<LedgerController | null>(null);
  const starting = useRef(false);

  const start = useCallback(async () => {
    if (starting.current || running.current !== null) return;
    starting.current = true;
    setFailed(false);
    let store: LedgerDb | null = null;
    let started: LedgerController | null = null;
    try {
      const opening = openStore();
      // Fetched and parsed while the store opens; applied with the app's first frame below.
      loadFonts();
      store = await opening;
      if (marks) performance.mark(BENCH_MARKS.loadStart);
      started = await LedgerController.start(store, {
        readLedger: readLedgerOffThread,
        ...(clock === undefined ? {} : { clock }),
      });
      if (marks) performance.mark(BENCH_MARKS.loadEnd);
      if (!shown.current) {
        started.dispose();
        await store.close();
        return;
      }
      running.current = started;
      installFonts(_firstTexts(started));
      // Drawn in this task: left to React's scheduler, a frame of the start-up screen came first.
      flushSync(() => setController(started));
      void started.alignReminder();
    } catch {
      started?.dispose();
      if (store !== null) await store.close().catch(() => {});
      if (shown.current) setFailed(true);
    } finally {
      starting.current = false;
    }
  }, [openStore, clock, marks]);

  useEffect(() => {
    shown.current = true;
    void start();
    return () => {
      shown.current = false;
      const current = running.current;
      running.current = null;
      if (current !== null) {
        current.dispose();
        void current.store.close().catch(() => {});
      }
    };
  }, [start]);

  useEffect(() => {
    if (!marks || controller === null) return;
    // The frame of the app's first commit has been painted by the time a message posted from its frame
    // callback arrives (later tasks, such as rows drawn after the first frame, do not hold it up).
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark(BENCH_MARKS.homePainted);
      channel.port2.postMessage(null);
    });
  }, [marks, controller]);

  if (controller !== null) return <TavoApp controller={controller} root={root} launches={launches} />;
  return <StartScreen failed={failed} onRetry={() => void start()} />;
}

/** The user's texts the home page may show first: the book's names and the titles of its month's bills. */
function _firstTexts(controller: LedgerController): string[] {
  const book = controller.book;
  return [
    book.name,
    ...book.accounts,
    ...book.categories.map((category) => category.name),
    ...book.forMonth(controller.homeDay).map((entry) => book.title(entry)),
  ];
}

function StartScreen({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: paleYellow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily,
        color: ink,
      }}
    >
      <div
        style={{
          width: "min(320px, calc(100% - 64px))",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Art name="write" size={156} tint={paleYellow} />
        <div style={{ height: 18 }} />
        <Brand />
        {failed && (
          <>
            <div style={{ height: 26 }} />
            <div
              role="alert"
              style={{
                fontSize: 14,
                lineHeight: 1.6,
                textAlign: "center",
                color: ink,
                overflowWrap: "anywhere",
              }}
            >
              {FAILED_TEXT}
            </div>
            <div style={{ height: 22 }} />
            <Primary label="重新打开" onTap={onRetry} />
          </>
        )}
      </div>
    </div>
  );
}
