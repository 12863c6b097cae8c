// Benchmark-only code that the runner injects into the app's page before its scripts (built on its own as one
// script, never part of the app): it counts frames and long tasks, builds the static page of rows that
// scrolling is compared with, and watches the search page for the count and the list of a keystroke.

const FRAME_MS = 1000 / 60;

interface LongTask {
  start: number;
  end: number;
}

const longTasks: LongTask[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
}).observe({ type: "longtask", buffered: true });

/** The longest task and how many there were between two moments. */
function tasksBetween(from: number, to: number): { count: number; longest: number } {
  let count = 0;
  let longest = 0;
  for (const task of longTasks) {
    if (task.end <= from || task.start >= to) continue;
    count++;
    longest = Math.max(longest, task.end - task.start);
  }
  return { count, longest };
}

/** Resolves after the frame that follows the current task has been rendered. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

let frameTimes: number[] | null = null;
let blankFrames = 0;

/** Heights of the screen that a scrolled list must cover with rows in every frame. */
const _probeLines = [320, 700] as const;

/**
 * Which of a list's rows lie across each probe line, as intersection observers report them after each
 * frame's layout: asking the page where its rows are (a hit test per line and frame) would itself cost a
 * large part of a throttled frame, and more the more rows a page holds.
 */
interface _RowWatch {
  readonly list: Element;
  readonly across: Set<Element>[];
  readonly observers: IntersectionObserver[];
  readonly added: MutationObserver;
  top: number;
  readonly onScroll: (event: Event) => void;
}

let rowWatch: _RowWatch | null = null;

function watchRows(list: Element): _RowWatch {
  const box = list.getBoundingClientRect();
  const across = _probeLines.map(() => new Set<Element>());
  const observers = _probeLines.map(
    (y, line) =>
      new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (entry.isIntersecting) across[line]!.add(entry.target);
            else across[line]!.delete(entry.target);
          }
        },
        // A band one pixel high at the line, inside the list's box.
        { root: list, rootMargin: `${box.top - y}px 0px ${y + 1 - box.bottom}px 0px` },
      ),
  );
  const observe = (row: Element) => observers.forEach((observer) => observer.observe(row));
  list.querySelectorAll("[data-index]").forEach(observe);
  const added = new MutationObserver((records) => {
    for (const record of records) {
      // Rows come alone or inside a group of rows.
      const rowsOf = (node: Node): HTMLElement[] =>
        node instanceof HTMLElement
          ? node.dataset["index"] !== undefined
            ? [node]
            : [...node.querySelectorAll<HTMLElement>("[data-index]")]
          : [];
      record.addedNodes.forEach((node) => rowsOf(node).forEach(observe));
      // A row moved to another place stays observed, and its place is reported after the frame's layout.
      record.removedNodes.forEach((node) => {
        if (node.isConnected) return;
        for (const row of rowsOf(node)) {
          observers.forEach((observer) => observer.unobserve(row));
          across.forEach((rows) => rows.delete(row));
        }
      });
    }
  });
  added.observe(list, { childList: true, subtree: true });
  const watch: _RowWatch = {
    list,
    across,
    observers,
    added,
    top: list.scrollTop,
    // Read before the list's own listeners run, while the page's layout is still that of the last frame: read
    // after a list has drawn new rows, it would lay them out there and then.
    onScroll: (event: Event) => {
      if (event.target === list) watch.top = list.scrollTop;
    },
  };
  document.addEventListener("scroll", watch.onScroll, { capture: true, passive: true });
  return watch;
}

function unwatchRows(watch: _RowWatch): void {
  watch.observers.forEach((observer) => observer.disconnect());
  watch.added.disconnect();
  document.removeEventListener("scroll", watch.onScroll, { capture: true });
}

function frameLoop(time: number): void {
  if (frameTimes === null) return;
  frameTimes.push(time);
  // Once the list has left its head behind, each frame must show rows where its view is.
  const watch = rowWatch;
  if (watch !== null && watch.top > 900 && watch.across.some((rows) => rows.size === 0)) blankFrames++;
  requestAnimationFrame(frameLoop);
}

export interface FrameFigures {
  /** Frames the page drew in the window. */
  frames: number;
  /** Frame slots of 1/60 s in which the page drew nothing. */
  missed: number;
  /** Frames in which the list showed no row where rows belong. */
  blank: number;
  longTasks: number;
  longest: number;
}

let staticLayer: HTMLElement | null = null;

/** A bill row as the list draws it: the row's wrapper holds a title. */
function billRows(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>("[data-index]")].filter(
    (row) => row.querySelector("[data-bill-title]") !== null,
  );
}

let lastInput = 0;
document.addEventListener("input", (event) => (lastInput = event.timeStamp), { capture: true });
let lastTap = 0;
document.addEventListener("click", (event) => (lastTap = event.timeStamp), { capture: true });

export interface KeystrokeFigures {
  /** From the input event to the new count in the page (committed, not yet drawn). */
  countCommitted: number;
  /** From the input event to the frame that shows the new count. */
  count: number;
  /** From the input event to the frame that shows the whole new list. */
  list: number;
  longest: number;
}

interface Expected {
  count: number;
  /** The scroll height of the result list. */
  height: number;
}

function searchShows(expected: Expected): { count: boolean; list: boolean } {
  const count = document.querySelector("[data-count]")?.textContent === `${expected.count} 笔`;
  const list = document.querySelector("[data-search-results]");
  return { count, list: count && list !== null && Math.abs(list.scrollHeight - expected.height) < 1 };
}

interface Shown {
  /** When the page first held it. */
  seen: number;
  /** When the first frame that shows it had been drawn. */
  painted: number;
}

/**
 * Waits until `done` holds after a change of the page: checked after every batch of DOM mutations (that is,
 * after every React commit) and every frame.
 */
function whenShown(done: () => boolean, timeout = 20_000, what = () => ""): Promise<Shown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = () => {
      if (settled || !done()) return;
      settled = true;
      observer.disconnect();
      const seen = performance.now();
      void nextPaint().then((painted) => resolve({ seen, painted }));
    };
    const observer = new MutationObserver(finish);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const poll = () => {
      if (settled) return;
      finish();
      requestAnimationFrame(poll);
    };
    poll();
    setTimeout(() => {
      if (settled) return;
      settled = true;
      observer.disconnect();
      reject(new Error(`the page never showed what was expected ${what()}`));
    }, timeout);
  });
}

const probe = {
  /**
   * Starts counting frames, and blank ones of the list `selector` when it draws only some of its rows (the
   * static page holds all of its rows one below the other, so it cannot show a gap).
   */
  framesStart(selector: string): void {
    frameTimes = [];
    const list = document.querySelector(selector)!;
    rowWatch = list.querySelector("[data-index]") === null ? null : watchRows(list);
    blankFrames = 0;
    requestAnimationFrame(frameLoop);
  },

  framesStop(): FrameFigures {
    const times = frameTimes ?? [];
    frameTimes = null;
    let missed = 0;
    for (let i = 1; i < times.length; i++) {
      missed += Math.max(0, Math.round((times[i]! - times[i - 1]!) / FRAME_MS) - 1);
    }
    const tasks = tasksBetween(times[0] ?? 0, times[times.length - 1] ?? 0);
    if (rowWatch !== null) unwatchRows(rowWatch);
    rowWatch = null;
    return {
      frames: times.length,
      missed,
      blank: blankFrames,
      longTasks: tasks.count,
      longest: tasks.longest,
    };
  },

  /**
   * The floor of scrolling: copies of the bill rows the list shows, `rows` of them one below the other in a
   * plain scrolling box laid over the list, with no script behind them.
   */
  staticShow(listSelector: string, rows: number): void {
    probe.staticHide();
    const list = document.querySelector<HTMLElement>(listSelector)!;
    const models = billRows(list);
    if (models.length === 0) throw new Error("no bill rows to copy");
    const box = list.getBoundingClientRect();
    const layer = document.createElement("div");
    layer.dataset["staticRows"] = "";
    Object.assign(layer.style, {
      position: "fixed",
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      overflowY: "auto",
      overscrollBehavior: "none",
      zIndex: "100000",
    });
    const height = models[0]!.offsetHeight;
    // Opaque like the list's own page, so that nothing under the layer is drawn through it.
    let paper: Element | null = list;
    while (paper !== null && getComputedStyle(paper).backgroundColor === "rgba(0, 0, 0, 0)") {
      paper = paper.parentElement;
    }
    layer.style.background = paper === null ? "white" : getComputedStyle(paper).backgroundColor;
    const inner = document.createElement("div");
    Object.assign(inner.style, { position: "relative", height: `${rows * height}px` });
    for (let i = 0; i < rows; i++) {
      const copy = models[i % models.length]!.cloneNode(true) as HTMLElement;
      copy.removeAttribute("data-index");
      copy.dataset["staticRow"] = "";
      copy.style.transform = `translateY(${i * height}px)`;
      inner.append(copy);
    }
    layer.append(inner);
    document.body.append(layer);
    staticLayer = layer;
  },

  staticHide(): void {
    staticLayer?.remove();
    staticLayer = null;
  },

  scrollTo(selector: string, top: number): void {
    document.querySelector(selector)!.scrollTop = top;
  },

  /** Starts watching for a keystroke's count and list; `keystroke()` then waits for them. */
  armKeystroke(expected: Expected): void {
    const seen = () => {
      const shown = document.querySelector("[data-count]")?.textContent;
      const height = document.querySelector("[data-search-results]")?.scrollHeight;
      return `(count ${shown} for ${expected.count}, height ${height} for ${expected.height})`;
    };
    const watching = Promise.all([
      whenShown(() => searchShows(expected).count, 20_000, seen),
      whenShown(() => searchShows(expected).list, 20_000, seen),
    ]);
    pending = watching.then(([count, list]) => ({
      countCommitted: count.seen - lastInput,
      count: count.painted - lastInput,
      list: list.painted - lastInput,
      longest: tasksBetween(lastInput, list.painted).longest,
    }));
    // Seen by the runner when it awaits `keystroke()`.
    pending.catch(() => undefined);
  },

  keystroke(): Promise<KeystrokeFigures> {
    if (pending === null) throw new Error("armKeystroke first");
    const result = pending;
    pending = null;
    return result;
  },

  /** Lays the floor's field over the page, over these search texts; `floorHide` takes it away. */
  floorShow(texts: readonly string[]): void {
    const input = document.createElement("input");
    const count = document.createElement("span");
    const layer = document.createElement("div");
    Object.assign(layer.style, { position: "fixed", left: "0", top: "0", right: "0", zIndex: "100000" });
    Object.assign(layer.style, { background: "white", padding: "12px", display: "flex", gap: "12px" });
    input.dataset["floorField"] = "";
    layer.append(input, count);
    document.body.append(layer);
    const ends = new Int32Array(texts.length);
    let end = -1;
    texts.forEach((text, i) => (ends[i] = end += text.length + 1));
    floorField = { input, count, text: texts.join("\n"), ends };
    input.addEventListener("input", () => {
      const query = input.value.trim().toLowerCase();
      count.textContent = `${query === "" ? texts.length : floorCount(query)} 笔`;
    });
    input.focus();
  },

  floorHide(): void {
    floorField?.input.parentElement?.remove();
    floorField = null;
  },

  /** Starts watching for the floor's count; `keystroke()` then waits for it. */
  armFloorKeystroke(expected: Expected): void {
    const shown = whenShown(() => floorField?.count.textContent === `${expected.count} 笔`);
    pending = shown.then(({ seen, painted }) => ({
      countCommitted: seen - lastInput,
      count: painted - lastInput,
      list: painted - lastInput,
      longest: tasksBetween(lastInput, painted).longest,
    }));
    pending.catch(() => undefined);
  },

  /** Starts watching for the search page after a tap: shown once its field and a first result are drawn. */
  armOpening(): void {
    opening = whenShown(
      () =>
        document.querySelector("input[placeholder]") !== null &&
        document.querySelector("[data-search-results] [data-bill-title]") !== null,
    ).then(({ painted }) => ({ shown: painted - lastTap, longest: tasksBetween(lastTap, painted).longest }));
    opening.catch(() => undefined);
  },

  opening(): Promise<{ shown: number; longest: number }> {
    if (opening === null) throw new Error("armOpening first");
    const result = opening;
    opening = null;
    return result;
  },

  /**
   * Starts watching for a saved bill's row on the home list: shown once a row's title reads `title`.
   * `saved()` then gives the time from the tap on "保存" to the frame that shows it, and the longest task.
   */
  armSave(title: string): void {
    const shown = () =>
      [...document.querySelectorAll("[data-home-scroll] [data-bill-title]")].some(
        (element) => element.textContent === title,
      );
    saving = whenShown(shown).then(({ painted }) => ({
      shown: painted - lastTap,
      longest: tasksBetween(lastTap, painted).longest,
    }));
    saving.catch(() => undefined);
  },

  saved(): Promise<{ shown: number; longest: number }> {
    if (saving === null) throw new Error("armSave first");
    const result = saving;
    saving = null;
    return result;
  },

  /** How long `work` of a fixed size takes here: the page's speed, to check the throttling. */
  calibrate(): number {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    if (x < 0) console.log(x);
    return performance.now() - start;
  },
};

let pending: Promise<KeystrokeFigures> | null = null;

/**
 * The floor of a keystroke: a plain field laid over the page whose input event counts the bills holding the
 * text in all their search texts joined into one (one `indexOf` per match) and writes the count, no more.
 */
let floorField: { input: HTMLInputElement; count: HTMLElement; text: string; ends: Int32Array } | null = null;

function floorCount(query: string): number {
  const { text, ends } = floorField!;
  let count = 0;
  let bill = 0;
  for (let at = text.indexOf(query); at >= 0; at = text.indexOf(query, ends[bill]! + 1)) {
    while (ends[bill]! < at) bill++;
    count++;
  }
  return count;
}
let opening: Promise<{ shown: number; longest: number }> | null = null;
let saving: Promise<{ shown: number; longest: number }> | null = null;

export type PageProbe = typeof probe;

(window as unknown as { benchProbe: PageProbe }).benchProbe = probe;
