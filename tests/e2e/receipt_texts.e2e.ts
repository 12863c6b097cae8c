// The receipt's picture of bills whose texts wrap, are cut short with "…" or are scaled down to fit, at the
// phone's width and a narrower one: the saved file shows what the page shows, the cut title included.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { decodePng } from "../png_reader.ts";
import type { DecodedPng } from "../png_reader.ts";
import { difference, expectSame } from "../picture_match.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { NoticeLog } from "./pages/notices.ts";

/**
 * The title check looks this text up whole: hasText matches the element's text content, so it
 * finds the heading even where the page draws it cut short.
 */
const LONG = "周末和朋友去城南新开的面馆吃饭，点了番茄牛肉面、卤味拼盘和两杯酸梅汤，顺路买了明天的早餐面包";
const LATIN = "Lunch with Ann & Bob at the new place, 12:30 — paid by card (ok)";
const BIGGEST = "最大的一笔";

/**
 * The income of 9_999_999_999 cents is 99,999,999.99, the widest amount with eight integer digits,
 * and the account name with its tail number makes a long line of its own next to the long note.
 */
const book = makeBook({
  accounts: ["支付宝", "银行卡", "招商银行信用卡（尾号 8888）"],
  entries: [
    makeEntry({
      note: LONG,
      account: "招商银行信用卡（尾号 8888）",
      at: dateTime(2026, 12, 12, 12, 26),
      cents: 12800,
    }),
    makeEntry({ note: LATIN, flow: Flow.transfer, at: dateTime(2026, 12, 12, 9, 5), cents: 5000 }),
    makeEntry({ note: BIGGEST, flow: Flow.income, at: dateTime(2026, 12, 11, 18, 0), cents: 9_999_999_999 }),
  ],
});

let app: App;
let home: HomePage;
let details: DetailsView;
let host: HostControl;
let notices: NoticeLog;

beforeAll(async () => {
  app = await launchApp({
    dir: "dist-test",
    seed: makeLedger([book]).serialize(),
    now: "2026-12-12T12:48:00.000",
  });
  home = new HomePage(app.page);
  details = new DetailsView(app.page);
  host = new HostControl(app.page);
  notices = new NoticeLog(app.page);
  expect(await home.shell.started()).toBe("app");
  // Text widths decide where a line wraps or is cut, so measuring waits until the page's fonts
  // have loaded.
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

afterEach(async () => {
  // The cases share one page, so a details page still open, also after a failed case, is closed
  // here; the next case taps its bill in the home list.
  if ((await details.root.count()) > 0) await details.back();
});

/** The part of a picture inside `box` (device pixels). */
function crop(png: DecodedPng, box: { x: number; y: number; width: number; height: number }): DecodedPng {
  // The box comes from fractional layout sizes: the corner is rounded down and the size up. With x
  // 10.5 and width 20.2 the cut takes 21 columns, 10 to 30. The limits keep it inside the picture,
  // so no row reads into the next one.
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const width = Math.min(png.width - x0, Math.ceil(box.width));
  const height = Math.min(png.height - y0, Math.ceil(box.height));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Rows are copied one at a time at four bytes a pixel. In a picture 100 wide, with x0 10, y0 5
    // and width 20, row 0 comes from bytes 2040 to 2120 and fills the first 80 bytes of the
    // result; row 1 starts at byte 80.
    rgba.set(
      png.rgba.subarray(((y0 + y) * png.width + x0) * 4, ((y0 + y) * png.width + x0 + width) * 4),
      y * width * 4,
    );
  }
  return { ...png, width, height, rgba };
}

describe("the picture of a receipt with long texts", () => {
  it.each([
    [390, LONG],
    [360, LONG],
    [360, LATIN],
    [360, BIGGEST],
  ])("at %i wide, for %s, shows what the page shows", async (width, title) => {
    // The width is set before the bill is opened, so the receipt is laid out for it from the
    // start.
    await app.page.setViewportSize({ width, height: 844 });
    await home.bill(title).first().tap();
    await details.opened();
    // A notice still on the screen could lie over the receipt and get into the screenshot, which
    // would then differ from the saved file.
    await notices.cleared();
    await settled(app.page);
    const region = (await details.receipt.boundingBox())!;
    const heading = (await details.receipt.locator("span", { hasText: title }).first().boundingBox())!;
    const shown = decodePng(await details.receipt.screenshot({ animations: "disabled" }));
    // The reset comes before the save, so that the first file read below is the one this case
    // saved. The notice log is likewise started before the action that raises the notice.
    await host.reset();
    await notices.start();
    await details.pictureAction("保存小票");
    await notices.shown("图片已保存");
    await details.idle();
    const [file] = await host.files("save");
    const saved = decodePng(file!.bytes);
    // Boxes are in CSS pixels and the picture has three pixels to each, with a fraction dropped: a
    // receipt 328.5 wide gives 985.
    expect([saved.width, saved.height]).toEqual([
      Math.floor(region.width * 3),
      Math.floor(region.height * 3),
    ]);
    expectSame(saved, shown);
    // The title closely, where a missing ellipsis or a line drawn apart from the page's would show.
    const title3 = {
      x: (heading.x - region.x) * 3,
      y: (heading.y - region.y) * 3,
      width: heading.width * 3,
      height: heading.height * 3,
    };
    // The heading's box was made relative to the receipt's corner, where both pictures begin, so
    // one box cuts the same part from each. A fault in one line of text could be lost in a
    // comparison of the whole receipt, hence the separate limit on the worst difference here.
    expect(difference(crop(saved, title3), crop(shown, title3)).worst).toBeLessThan(12);
  });
});
