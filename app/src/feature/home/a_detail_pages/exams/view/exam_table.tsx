import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { fitFontSize, READABLE_FONT_SIZE } from '@/product/widget/custom_text';
import { withOpacity } from '@/product/widget/colors';
import { TapBounce } from '@/product/widget/tap_bounce';
import { FONT_FAMILY, scaledFontSize } from '@/product/widget/text_styles';

/** The four kinds of value box: correct, wrong, empty answers and the net. */
export const VALUE_BOXES = {
  correct: { border: '#4CAF50', fill: '#C8E6C9' },
  wrong: { border: '#F44336', fill: '#FFCDD2' },
  empty: { border: '#FFEB3B', fill: '#FFF9C4' },
  net: { border: '#00B5E2', fill: withOpacity('#00B5E2', 0.1) },
} as const;

export type ValueBoxKind = keyof typeof VALUE_BOXES;

/** An integer in decimal, "-" when absent. */
export function countText(value: number | undefined): string {
  return value === undefined ? '-' : String(value);
}

/** A net with exactly two decimals. */
export function netText(value: number | undefined): string {
  return (value ?? 0).toFixed(2);
}

/**
 * The columns of a card's table, shared by all its rows: the names' column twice as wide as each of
 * the seven numbers', every column at least as wide as its longest word, so that no word is broken.
 */
const COLUMNS = 'minmax(min-content, 2fr) repeat(7, minmax(min-content, 1fr))';

/** Every cell's font size, set on the table by `ExamTable`. */
const CELL_FONT_SIZE = '--exam-cell-font-size';

/** The size of the cells' text: 12 at the reader's text scale. */
const CELL_FONT = 12;

/** One row of eight cells, on the table's columns. */
export function TableRow({ children }: { children: ReactNode }) {
  return (
    <div
      role="row"
      style={{ display: 'grid', gridColumn: '1 / -1', gridTemplateColumns: 'subgrid', alignItems: 'center' }}
    >
      {children}
    </div>
  );
}

/** Rows that belong together (a question group and its courses), on the table's columns. */
export function TableRowGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="rowgroup"
      aria-label={label}
      style={{ display: 'grid', gridColumn: '1 / -1', gridTemplateColumns: 'subgrid' }}
    >
      {children}
    </div>
  );
}

/**
 * The table of a card: one grid whose columns every row shares, so that each value sits under its
 * title. Its text follows the reader's size as far as the card's width allows (the largest size at
 * which the table fits, never below the readable size); beyond that it scrolls sideways.
 */
export const ExamTable = observer(function ExamTable({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const largest = CELL_FONT * sizer.textScale;
  useLayoutEffect(() => {
    const table = ref.current;
    if (!table) return;
    const fits = (fontSize: number) => {
      table.style.setProperty(CELL_FONT_SIZE, `${fontSize}px`);
      return table.scrollWidth <= table.clientWidth + 1;
    };
    const refit = () => {
      const { fontSize } = fitFontSize(Math.min(READABLE_FONT_SIZE, largest), largest, fits);
      table.style.setProperty(CELL_FONT_SIZE, `${fontSize}px`);
    };
    refit();
    // Rows shown or hidden change the table's height; the screen or the fonts its width.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    resizes?.observe(table);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    return () => {
      resizes?.disconnect();
      fonts?.removeEventListener('loadingdone', refit);
    };
  }, [largest]);
  return (
    <div
      ref={ref}
      role="table"
      aria-label="Sonuçlar"
      style={{ display: 'grid', gridTemplateColumns: COLUMNS, columnGap: 2, overflowX: 'auto' }}
    >
      {children}
    </div>
  );
});

/** The theme's medium label style in Montserrat: 12 (at the reader's text scale), medium weight. */
const LABEL_MEDIUM = {
  fontFamily: FONT_FAMILY,
  fontWeight: 500,
  fontSize: `var(${CELL_FONT_SIZE}, ${scaledFontSize(CELL_FONT)})`,
  lineHeight: 16 / 12,
  letterSpacing: 0.5,
  color: 'black',
} as const;

/** A centred black text that wraps between words, one size in every cell. */
function CellText({ text }: { text: string }) {
  return <span style={{ ...LABEL_MEDIUM, textAlign: 'center', overflowWrap: 'normal' }}>{text}</span>;
}

export function PlainCell({ text }: { text: string }) {
  return (
    <div role="cell" style={{ minWidth: 0, padding: '0 1px', display: 'flex', justifyContent: 'center' }}>
      <CellText text={text} />
    </div>
  );
}

export function ValueBox({ kind, text }: { kind: ValueBoxKind; text: string }) {
  const { border, fill } = VALUE_BOXES[kind];
  return (
    <div
      role="cell"
      data-box={kind}
      style={{
        minWidth: 0,
        margin: 2,
        padding: 2,
        borderRadius: 6,
        border: `1px solid ${border}`,
        background: fill,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <CellText text={text} />
    </div>
  );
}

/** The four value boxes of a line: correct, wrong, empty and net. */
/** A line of results as a card shows it: overall, campus and section rank, then the four counts. */
export interface ResultLine {
  global?: number;
  campus?: number;
  section?: number;
  correct?: number;
  wrong?: number;
  empty?: number;
  net?: number;
}

/** One row of the results table: the line's name, its three ranks and its four value boxes. */
export function ResultRow({ name, line }: { name: string; line: ResultLine }) {
  return (
    <TableRow>
      <PlainCell text={name} />
      <PlainCell text={countText(line.global)} />
      <PlainCell text={countText(line.campus)} />
      <PlainCell text={countText(line.section)} />
      <ValueBox kind="correct" text={countText(line.correct)} />
      <ValueBox kind="wrong" text={countText(line.wrong)} />
      <ValueBox kind="empty" text={countText(line.empty)} />
      <ValueBox kind="net" text={netText(line.net)} />
    </TableRow>
  );
}

/** A "daha fazla göster" / "daha az göster" link. */
export const ExpandLink = observer(function ExpandLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    // 44 px tall, so that a finger meets it without reaching into the rows around it.
    <TapBounce
      onTap={onTap}
      style={{
        alignSelf: 'center',
        padding: '6px 4px',
        minHeight: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ fontFamily: FONT_FAMILY, fontSize: scaledFontSize(12), lineHeight: 1.33, color: 'black' }}>
        {text}
      </span>
    </TapBounce>
  );
});

/** A link inside the table: a row of one cell, so the table keeps only rows. */
export function ExpandLinkRow(props: { text: string; onTap: () => void }) {
  return (
    <div role="row" style={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'center' }}>
      <div role="cell" style={{ display: 'flex' }}>
        <ExpandLink {...props} />
      </div>
    </div>
  );
}
