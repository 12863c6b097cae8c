// The bodies of the date and time sheets. The browser's own pickers cannot be given our texts, range or
// 24-hour form on every device, so both steps are drawn here in the app's style.
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import { two, weekdayName } from "../model/format.ts";
import { type DateTime, MAX_YEAR, MIN_YEAR, dateTime, fieldsOf } from "../model/time.ts";
import { Glyph } from "./art.tsx";
import { IconTap, Primary, Tap } from "./blocks.tsx";
import { accent, divider, fontFamily, ink, muted, paleYellow } from "./colors.ts";
import { monthCells, stepPage } from "./month_picker.ts";
import type { CalendarPage, ClockTime } from "./month_picker.ts";

const _text = (size: number, weight = 400, color = ink): CSSProperties => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color,
  lineHeight: 1.35,
});

const _weekHead = ["一", "二", "三", "四", "五", "六", "日"];

/** The date step: a month calendar from 1900 to 2199 with a year list behind its title. */
export function DateStep({
  initial,
  today,
  confirm,
  onPick,
}: {
  initial: DateTime;
  today: DateTime;
  confirm: string;
  onPick: (day: DateTime) => void;
}) {
  const start = fieldsOf(initial);
  const [picked, setPicked] = useState(() => dateTime(start.year, start.month, start.day));
  const [page, setPage] = useState<CalendarPage>({ year: start.year, month: start.month });
  const [years, setYears] = useState(false);
  const chosen = fieldsOf(picked);
  const now = fieldsOf(today);
  const prev = stepPage(page, -1);
  const next = stepPage(page, 1);

  return (
    <div style={{ paddingBottom: 4 }}>
      <div style={{ ..._text(14, 400, muted), paddingBottom: 2 }}>
        {`${chosen.year} 年 ${chosen.month} 月 ${chosen.day} 日 周${weekdayName(picked)}`}
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 48, margin: "0 -10px" }}>
        <Tap
          onTap={() => setYears(!years)}
          label={`${years ? "选择日期" : "选择年份"} ${page.year} 年 ${page.month} 月`}
          radius={14}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "8px 10px" }}>
            <span style={_text(17, 600)}>{`${page.year} 年 ${page.month} 月`}</span>
            <span style={{ transform: years ? "rotate(180deg)" : undefined, transition: "transform 150ms" }}>
              <Glyph name="down" size={16} stroke={2} color={muted} />
            </span>
          </div>
        </Tap>
        <div style={{ flex: 1 }} />
        {!years && (
          <>
            <IconTap
              icon="prev"
              label="上个月"
              onTap={prev === null ? undefined : () => setPage(prev)}
              color={prev === null ? divider : ink}
            />
            <IconTap
              icon="next"
              label="下个月"
              onTap={next === null ? undefined : () => setPage(next)}
              color={next === null ? divider : ink}
            />
          </>
        )}
      </div>
      {years ? (
        <YearList
          shown={page.year}
          onPick={(year) => {
            setPage({ year, month: page.month });
            setYears(false);
          }}
        />
      ) : (
        <div role="group" aria-label={`${page.year} 年 ${page.month} 月`}>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(7, 1fr)",
              height: 30,
              alignItems: "center",
            }}
          >
            {_weekHead.map((day) => (
              <div key={day} style={{ ..._text(12, 500, muted), textAlign: "center" }}>
                {day}
              </div>
            ))}
          </div>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", rowGap: 2 }}>
            {monthCells(page).map((day, index) => {
              if (day === null) return <div key={`blank${index}`} style={{ height: 42 }} />;
              const selected = chosen.year === page.year && chosen.month === page.month && chosen.day === day;
              const isToday = now.year === page.year && now.month === page.month && now.day === day;
              return (
                <div key={day} style={{ display: "flex", justifyContent: "center" }}>
                  <Tap
                    onTap={() => setPicked(dateTime(page.year, page.month, day))}
                    label={`${page.month} 月 ${day} 日`}
                    selected={selected}
                    radius={21}
                  >
                    <div
                      style={{
                        width: 42,
                        height: 42,
                        borderRadius: 21,
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        background: selected ? accent : "transparent",
                        boxShadow: isToday && !selected ? `inset 0 0 0 1.5px ${accent}` : undefined,
                        ..._text(15, selected || isToday ? 600 : 400),
                      }}
                    >
                      {day}
                    </div>
                  </Tap>
                </div>
              );
            })}
          </div>
        </div>
      )}
      <div style={{ height: 14 }} />
      <Primary label={confirm} onTap={() => onPick(picked)} />
    </div>
  );
}

function YearList({ shown, onPick }: { shown: number; onPick: (year: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const cell = list.current?.querySelector<HTMLElement>(`[data-year="${shown}"]`);
    const box = list.current;
    if (cell && box) box.scrollTop = cell.offsetTop - box.clientHeight / 2 + cell.offsetHeight / 2;
  }, [shown]);
  const all = Array.from({ length: MAX_YEAR - MIN_YEAR + 1 }, (_, i) => MIN_YEAR + i);
  return (
    <div
      ref={list}
      style={{
        position: "relative",
        height: 300,
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        gap: 8,
        alignContent: "start",
      }}
    >
      {all.map((year) => (
        <div key={year} data-year={year}>
          <Tap onTap={() => onPick(year)} label={`${year} 年`} selected={year === shown} radius={14}>
            <div
              style={{
                height: 40,
                borderRadius: 14,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: year === shown ? accent : "transparent",
                ..._text(15, year === shown ? 600 : 400),
              }}
            >
              {year}
            </div>
          </Tap>
        </div>
      ))}
    </div>
  );
}

const _ROW = 44;
const _VISIBLE = 5;

/** The time step: hour and minute wheels, always 24-hour. */
export function TimeStep({
  initial,
  confirm,
  onPick,
}: {
  initial: ClockTime;
  confirm: string;
  onPick: (time: ClockTime) => void;
}) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div style={{ paddingBottom: 4 }}>
      <div
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 6,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: _ROW * 2,
            height: _ROW,
            borderRadius: 14,
            background: paleYellow,
          }}
        />
        <Wheel label="时" count={24} value={hour} onChange={setHour} />
        <div
          aria-hidden="true"
          style={{ ..._text(22, 600), position: "relative", width: 14, textAlign: "center" }}
        >
          :
        </div>
        <Wheel label="分" count={60} value={minute} onChange={setMinute} />
      </div>
      <div style={{ height: 18 }} />
      <Primary label={confirm} onTap={() => onPick({ hour, minute })} />
    </div>
  );
}

/**
 * One wheel of two-digit numbers: it scrolls and snaps, and a tap on a number moves it there. It also takes
 * the focus, and the arrow keys, Home and End move it by keyboard.
 */
function Wheel({
  label,
  count,
  value,
  onChange,
}: {
  label: string;
  count: number;
  value: number;
  onChange: (value: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const id = useId();

  useLayoutEffect(() => {
    if (box.current !== null) box.current.scrollTop = value * _ROW;
    // Only where it starts: later the wheel's own scrolling is the truth.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = box.current;
      if (element === null) return;
      const index = Math.min(count - 1, Math.max(0, Math.round(element.scrollTop / _ROW)));
      if (index !== value) onChange(index);
    }, 90);
  };

  const moveTo = (index: number) => {
    onChange(index);
    box.current?.scrollTo({ top: index * _ROW, behavior: "smooth" });
  };

  const keys: Readonly<Record<string, () => number>> = {
    ArrowUp: () => Math.max(0, value - 1),
    ArrowDown: () => Math.min(count - 1, value + 1),
    Home: () => 0,
    End: () => count - 1,
  };

  return (
    <div
      ref={box}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${id}-${value}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={(event) => {
        const target = keys[event.key];
        if (target === undefined) return;
        event.preventDefault();
        moveTo(target());
      }}
      style={{
        position: "relative",
        width: 88,
        height: _ROW * _VISIBLE,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        overscrollBehavior: "contain",
        maskImage: "linear-gradient(transparent, #000 30%, #000 70%, transparent)",
      }}
    >
      <div style={{ height: _ROW * 2 }} />
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === value}
          aria-label={`${two(i)} ${label}`}
          onClick={() => moveTo(i)}
          style={{
            height: _ROW,
            scrollSnapAlign: "center",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            ..._text(i === value ? 22 : 18, i === value ? 600 : 400, i === value ? ink : muted),
          }}
        >
          {two(i)}
        </div>
      ))}
      <div style={{ height: _ROW * 2 }} />
    </div>
  );
}
