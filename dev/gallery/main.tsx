// A page of every icon, picture, edge and building block in a few states, to look at and to test against.
import { StrictMode, useState } from "react";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { installFonts } from "../../src/ui/theme.ts";
import { Art, Brand, Glyph } from "../../src/ui/art.tsx";
import { ART_KEYS } from "../../src/ui/art_geometry.ts";
import { GLYPH_NAMES } from "../../src/ui/glyphs.ts";
import { Stitches, TornEdge } from "../../src/ui/edges.tsx";
import {
  Empty,
  Fit,
  Footer,
  Heading,
  IconTap,
  MenuList,
  MenuRow,
  MoneyTitle,
  OverflowBoxWrap,
  Primary,
  Segments,
  Surface,
  Swipe,
  Tap,
  Top,
} from "../../src/ui/blocks.tsx";
import { accent, muted, paleYellow, paper } from "../../src/ui/colors.ts";

// The app itself never scrolls the document; this page does.
document.documentElement.style.height = "auto";
// An inline style outranks an ordinary stylesheet rule, so this wins over a fixed body height
// wherever one is set. With the height on auto, the body grows with the gallery's content instead
// of staying at the size of the window.
document.body.style.height = "auto";
// Overflow is set along with the height because the two work as a pair: a body that may grow is of
// little use if whatever runs past the window is still cut off.
document.body.style.overflow = "auto";

/**
 * Frames one group of samples under a small muted title. The id becomes a data-testid, not a DOM
 * id, so it is found by a test-id lookup and not by a #fragment or getElementById; keep it
 * distinct among the sections. The 16px side padding is a contract with the samples: blocks that
 * must reach both edges cancel it with a side margin of -16px, so changing one number means
 * changing the other throughout Edges and Blocks.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ padding: "12px 16px", borderBottom: "1px solid #eee8df" }}>
      <h2 style={{ fontSize: 13, color: muted, fontWeight: 500, margin: "0 0 8px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The grid is driven by GLYPH_NAMES, so a name added to that list shows up here, with its caption,
 * without an edit. The name is also the React key, which requires the list to hold no duplicates.
 */
function Glyphs() {
  // Below the six-column grid, a hand-picked row tries the optional props. The spark and the book
  // each appear plain and then filled at the same size, so the effect of the fill can be compared
  // side by side; two others override the stroke width, one of them together with a fill.
  return (
    <Section id="glyphs" title="图标">
      <div
        data-testid="glyph-grid"
        style={{ display: "grid", gridTemplateColumns: "repeat(6, 1fr)", rowGap: 10 }}
      >
        {GLYPH_NAMES.map((name) => (
          <div key={name} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
            <Glyph name={name} size={24} />
            <span style={{ fontSize: 10, color: muted }}>{name}</span>
          </div>
        ))}
      </div>
      <div
        data-testid="glyph-fills"
        style={{ display: "flex", gap: 12, marginTop: 12, alignItems: "center" }}
      >
        <Glyph name="spark" size={32} />
        <Glyph name="spark" size={32} fill="#AA413F" />
        <Glyph name="book" size={32} />
        <Glyph name="book" size={32} fill={accent} />
        <Glyph name="cal" size={32} stroke={2} fill={paleYellow} />
        <Glyph name="mine" size={32} fill={accent} />
        <Glyph name="logo" size={32} stroke={1.9} />
      </div>
    </Section>
  );
}

/**
 * Each name in ART_KEYS yields four pictures: two tints times two sizes, 40 and 100. The tint is
 * handed to Art and also painted as the background of the tile behind it, so the two match and a
 * picture that handles its tint badly stands out against its surroundings.
 */
function Arts() {
  // The outer key is the art name and the inner key is the tint itself, so the two colours in the
  // inner list must stay different from each other. The data-art-row attribute marks the whole row
  // of one name, both tiles included.
  return (
    <Section id="arts" title="插画（40 与 100，纸白与浅黄）">
      {ART_KEYS.map((name) => (
        <div key={name} data-art-row={name} style={{ marginBottom: 8 }}>
          <div style={{ fontSize: 11, color: muted, marginBottom: 2 }}>{name}</div>
          <div style={{ display: "flex", gap: 8 }}>
            {[paper, paleYellow].map((tint) => (
              <div
                key={tint}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  background: tint,
                  padding: 6,
                  borderRadius: 12,
                  border: "1px solid #eee8df",
                }}
              >
                <Art name={name} size={40} tint={tint} />
                <Art name={name} size={100} tint={tint} />
              </div>
            ))}
          </div>
        </div>
      ))}
    </Section>
  );
}

/**
 * Shows the edge pieces in the surroundings they need to be judged in. The torn edge closes a pale
 * yellow block that runs the full width of the section, and the stitches sit between two
 * paragraphs, so the spacing above and below them can be seen.
 */
function Edges() {
  return (
    <Section id="edges" title="品牌与纸边">
      <div style={{ display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
        <div data-testid="brand-full">
          <Brand />
        </div>
        <div data-testid="brand-compact">
          <Brand compact />
        </div>
      </div>
      <div style={{ margin: "12px -16px 0", background: paleYellow }}>
        <div style={{ height: 40, padding: "10px 16px", boxSizing: "border-box" }}>浅黄页头</div>
        <div data-testid="torn">
          <TornEdge />
        </div>
      </div>
      <div style={{ padding: "12px 0" }}>上一段</div>
      <div data-testid="stitches">
        <Stitches />
      </div>
      <div style={{ padding: "12px 0" }}>下一段</div>
    </Section>
  );
}

/**
 * Holds all the state of the interactive samples. The menu rows and segments are controlled from
 * here: a tap calls a setter, this component renders again and the new selection comes back down
 * as a prop. Tapping the 支付宝 row, for example, sets chosen to that title, which turns its own
 * comparison true and the one in the 微信 row false.
 */
function Blocks() {
  // One counter shared by every sample wired to bump. It is printed only in the first sample of
  // the 点按 section, so a tap on a top bar, a footer or a grid tile is confirmed there.
  const [taps, setTaps] = useState(0);
  // Raised only by the long press of that same first sample. Keeping it apart from taps shows
  // which of the two callbacks a press has fired.
  const [holds, setHolds] = useState(0);
  // Index into the two labels 支出 and 收入, starting at the first. It is separate from period, so the
  // two segment controls never move each other.
  const [segment, setSegment] = useState(0);
  // Starts at 2, the third of the five labels (年), so the compact control is first seen with a
  // middle segment selected and neighbours on both sides.
  const [period, setPeriod] = useState(2);
  // The element type is spelled out because an empty array literal gives TypeScript nothing to
  // infer numbers from. Steps are appended to a new array and never trimmed, so the whole sequence
  // stays readable: steps 1 and -1 print as "+1 −1". With no swipes the joined text is an empty
  // string, which is falsy, and 无 is printed instead.
  const [swipes, setSwipes] = useState<number[]>([]);
  // Holds a row's title, not its index, so it must match the strings compared in the two wallet
  // rows exactly. Since both rows test the same value, they can't be selected together.
  const [chosen, setChosen] = useState("微信");
  // The updater form adds to the latest count, so two calls before the next render still add two.
  // It has to stay pure: StrictMode runs updaters twice in development, and a side effect in here
  // would happen twice.
  const bump = () => setTaps((n) => n + 1);
  // Several samples below are boxed on purpose to force an edge case: 160px boxes squeeze a
  // twelve-digit amount and a long line of text, the 358px wrap is 58px wider than its 300px
  // parent, and the page frame gets a fixed height of 260px to lay out its head, body and footer
  // in.
  return (
    <>
      <Section id="tops" title="顶栏">
        <div data-testid="top-brand" style={{ background: paleYellow, margin: "0 -16px" }}>
          <Top
            title="塔沃记账"
            leading={<Brand />}
            trailing={
              <div style={{ display: "flex" }}>
                <IconTap icon="search" label="搜索账单" onTap={bump} />
                <IconTap icon="more" label="更多" onTap={bump} />
              </div>
            }
          />
        </div>
        <div data-testid="top-back" style={{ margin: "0 -16px" }}>
          <Top
            title="一个很长很长很长很长很长很长很长的标题"
            back
            onBack={bump}
            trailing={<IconTap icon="trash" label="删除" onTap={bump} />}
          />
        </div>
        <div data-testid="top-plain" style={{ margin: "0 -16px" }}>
          <Top title="统计" />
        </div>
      </Section>
      <Section id="taps" title="点按">
        <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
          <Tap
            onTap={bump}
            onLongPress={() => setHolds((n) => n + 1)}
            label="点我"
            style={{ padding: "10px 14px", background: "#f8f5ef" }}
          >
            点按 {taps} · 长按 {holds}
          </Tap>
          <Tap label="不可点" style={{ padding: "10px 14px", background: "#f8f5ef", color: muted }}>
            不可点
          </Tap>
          <Tap onTap={bump} selected label="已选" style={{ padding: "10px 14px", background: paleYellow }}>
            已选
          </Tap>
          <IconTap icon="eye" label="隐藏金额" onTap={bump} />
          <IconTap icon="close" label="关闭" onTap={bump} size={20} width={44} color={muted} />
        </div>
      </Section>
      <Section id="menus" title="菜单">
        <MenuList>
          <MenuRow title="账本" icon="book" value="日常账本" onTap={bump} />
          <MenuRow title="微信" icon="wallet" selected={chosen === "微信"} onTap={() => setChosen("微信")} />
          <MenuRow
            title="支付宝"
            icon="wallet"
            selected={chosen === "支付宝"}
            onTap={() => setChosen("支付宝")}
          />
          <MenuRow
            title="餐饮"
            art={<Art name="food" size={30} />}
            value="一个非常非常非常非常长的说明文字"
            onTap={bump}
          />
          <MenuRow title="提醒" icon="bell" chevron={false} value="21:00" onTap={bump} />
          <MenuRow
            title="自定义尾部"
            icon="tag"
            selected
            trailing={<span style={{ fontSize: 12, color: muted }}>尾部</span>}
            onTap={bump}
          />
          <MenuRow title="删除账本" icon="trash" color="#AA413F" chevron={false} onTap={bump} />
        </MenuList>
        <div data-testid="menu-single" style={{ marginTop: 8 }}>
          <MenuList>
            <MenuRow title="只有一行" icon="gear" />
          </MenuList>
        </div>
      </Section>
      <Section id="buttons" title="主按钮与底栏">
        <div data-testid="primary-plain">
          <Primary label="保存" onTap={bump} />
        </div>
        <div style={{ height: 10 }} />
        <Primary label="记一笔" icon="add" onTap={bump} />
        <div data-testid="footer" style={{ margin: "10px -16px 0", background: "#f8f5ef" }}>
          <Footer
            leading={<IconTap icon="trash" label="删除" onTap={bump} />}
            main={<Primary label="完成" icon="mark" onTap={bump} />}
          />
        </div>
      </Section>
      <Section id="money" title="金额">
        <MoneyTitle cents={-1234567} size={42} />
        <MoneyTitle cents={-1234567} size={42} hide />
        <div data-testid="money-caret">
          <MoneyTitle cents={1250} size={36} text="12.5" caret />
        </div>
        <MoneyTitle cents={0} size={36} text="88" caret />
        <div data-testid="money-narrow" style={{ width: 160, background: "#f8f5ef" }}>
          <MoneyTitle cents={999999999999} size={42} />
        </div>
        <div style={{ width: 160, background: "#f8f5ef", marginTop: 6 }}>
          <Fit align="right">
            <span style={{ fontSize: 20 }}>一行不能被截断的很长很长的文字</span>
          </Fit>
        </div>
      </Section>
      <Section id="headings" title="标题与分段">
        <Heading title="分类排行" action="全部" actionIcon="next" onTap={bump} />
        <Heading title="没有操作的标题" />
        <div data-testid="segments" style={{ marginTop: 8 }}>
          <Segments labels={["支出", "收入"]} selected={segment} onChange={setSegment} />
        </div>
        <div data-testid="segments-compact" style={{ marginTop: 8 }}>
          <Segments
            labels={["周", "月", "年", "全部", "自定"]}
            selected={period}
            onChange={setPeriod}
            compact
          />
        </div>
      </Section>
      <Section id="empties" title="空状态">
        <Empty
          message="从今天开始，记下第一笔吧"
          art="purse"
          artSize={85}
          action="看看体验账本"
          onTap={bump}
        />
        <Empty message="这一天还没有账单" art="wallet" artSize={45} action="记一笔" onTap={bump} />
        <Empty
          message="没有图片的提示，文字很长的时候会换行显示在多行之中，居中排列。"
          art="mail"
          artSize={0}
        />
      </Section>
      <Section id="swipes" title="滑动与网格">
        <Swipe onSwipe={(step) => setSwipes((list) => [...list, step])}>
          <div
            data-testid="swipe"
            style={{
              height: 60,
              background: paleYellow,
              borderRadius: 14,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            左右快速滑动：{swipes.map((s) => (s > 0 ? "+1" : "−1")).join(" ") || "无"}
          </div>
        </Swipe>
        <div data-testid="grid-parent" style={{ width: 300, margin: "12px auto 0", background: "#f8f5ef" }}>
          <OverflowBoxWrap width={358}>
            {ART_KEYS.slice(0, 10).map((name, i) => (
              <Tap
                key={name}
                onTap={bump}
                label={name}
                selected={i === 1}
                style={{
                  height: 70,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  background: i === 1 ? paleYellow : undefined,
                }}
              >
                <Art name={name} size={36} tint={i === 1 ? paleYellow : paper} />
                <span style={{ fontSize: 11 }}>{name}</span>
              </Tap>
            ))}
          </OverflowBoxWrap>
        </div>
      </Section>
      <Section id="surface" title="页面框架">
        <div data-testid="surface-frame" style={{ height: 260, border: "1px solid #eee8df" }}>
          <Surface top={paleYellow} bottom="#f8f5ef">
            <Top title="设置" back onBack={bump} />
            <div style={{ flex: 1, padding: "0 16px" }}>正文</div>
            <Footer main={<Primary label="保存" onTap={bump} />} />
          </Surface>
        </div>
      </Section>
    </>
  );
}

/**
 * Stacks the sections in one centred column of at most 510px. The state lives in Blocks and not
 * here, so a tap there doesn't render the large glyph and art lists again.
 */
function Gallery() {
  return (
    <div style={{ maxWidth: 510, margin: "0 auto", background: paper }}>
      <Glyphs />
      <Arts />
      <Edges />
      <Blocks />
    </div>
  );
}

// Called at module level, before the first render and outside React, so it runs once per page load
// and isn't repeated by StrictMode's second render.
installFonts();
// The exclamation mark only quiets the type checker; if the page has no element with the id root,
// createRoot throws. StrictMode renders components twice in development, so the bodies of the
// components above must stay free of side effects.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
