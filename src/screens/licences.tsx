// The open-source licences of the packages the app ships, as the build found them in its own bundle
// (scripts/licences.ts): the list, and one package's licence text.
import licences from "virtual:licences";
import { MenuList, MenuRow, Surface, Top } from "../ui/blocks.tsx";
import { muted } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import { gap, push, txt, type } from "../ui/widgets.tsx";

export const APP_NAME = "塔沃记账";
export const APP_VERSION = "1.0.0";

type Licence = (typeof licences)[number];

const _scroll = { flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 24px" } as const;

function _about(licence: Licence): string {
  return licence.license === "" ? licence.version : `${licence.version} · ${licence.license}`;
}

/**
 * Licence files are wrapped by hand at some 80 columns, which a narrow screen would wrap again into ragged
 * lines: the lines of a paragraph are joined. Blank lines, list items, headings and centred lines (deeply
 * indented) keep their own lines.
 */
export function reflowLicence(text: string): string {
  const out: string[] = [];
  let open = false;
  for (const line of text.replaceAll("\r\n", "\n").split("\n")) {
    const body = line.trim();
    const own = body === "" || /^\s{8}/.test(line) || /^([-*+•#]|\d+\.|\(\w{1,3}\))\s/.test(body);
    if (open && !own) out[out.length - 1] = `${out.at(-1)!.trimEnd()} ${body}`;
    else out.push(line.trimEnd());
    open = body !== "" && !/^\s{8}|^\s*#/.test(line);
  }
  return out.join("\n");
}

export function LicencesPage() {
  const context = useScreen();
  return (
    <Surface>
      <Top title="开源许可" back />
      <div style={_scroll}>
        <div style={{ padding: "14px 0 18px", textAlign: "center" }}>
          {txt(APP_NAME, 600, 20)}
          {gap(2)}
          {txt(APP_VERSION, 400, 13, { color: muted })}
        </div>
        <MenuList>
          {licences.map((licence) => (
            <MenuRow
              key={licence.name}
              // One title, not title and value: shown apart, a Latin name and version fail axe's check of the visible text.
              title={`${licence.name} ${licence.version}`.trim()}
              onTap={() => void push(context, <LicenceText licence={licence} />)}
            />
          ))}
        </MenuList>
      </div>
    </Surface>
  );
}

function LicenceText({ licence }: { licence: Licence }) {
  return (
    <Surface>
      <Top title={licence.name} back />
      {/* Only text inside: the region itself takes the focus, so that keys can scroll it. */}
      <div style={_scroll} tabIndex={0} role="region" aria-label={`${licence.name} 许可文本`}>
        <div style={{ padding: "6px 0 14px" }}>{txt(_about(licence), 400, 13, { color: muted })}</div>
        <div
          data-licence-text=""
          style={{ ...type(12, { height: 1.55 }), whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {reflowLicence(licence.text)}
        </div>
      </div>
    </Surface>
  );
}
