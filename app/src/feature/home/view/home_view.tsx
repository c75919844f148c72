import { observer } from 'mobx-react-lite';
import { grey } from '@mui/material/colors';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CustomText } from '@/product/widget/custom_text';
import { longestWordEm } from '@/product/widget/text_styles';
import { TappableSquare } from '@/product/widget/tappable_square';
import type { HomeController } from '../controller/home_controller';
import { Banner } from './home_loading';

const GAP = 20;

interface Tile {
  title: string;
  icon: string;
  /** Opens the tile's feature. */
  open: (controller: HomeController) => Promise<unknown>;
}

const TILES: readonly Tile[] = [
  { title: 'ÖDEVLERİM', icon: AppSVG.instance.homeworks, open: () => Nav.toNamed('/assignment') },
  { title: 'YANLIŞ CEVAPLAR', icon: AppSVG.instance.wrongAnswers, open: () => Nav.toNamed('/home/wrong_answers') },
  {
    title: 'BAŞARILARIM',
    icon: AppSVG.instance.exams,
    open: () => Nav.toNamed('/home/a_detail_pages/achievements'),
  },
  {
    title: 'SINAVLARIM',
    icon: AppSVG.instance.lessonSchedule,
    // The ids are read at the tap, not when the table is built; without a loaded profile both are
    // undefined and the page opens all the same.
    open: ({ profileModel }) =>
      Nav.toNamed('/home/exams', {
        arguments: { studentId: profileModel?.student?.student_id, termId: profileModel?.student?.term_id },
      }),
  },
];

/** A tile narrower than this cannot hold its title's longest word (a browser zoomed to 200 %). */
const MIN_TILE = 80;

/**
 * Columns of square tiles at most `maxTile` wide, with `GAP` between them and at the edges; fewer
 * when the tiles would be narrower than `MIN_TILE`.
 */
export function tileColumns(width: number, maxTile: number): number {
  // n tiles take n * tile + (n - 1) * GAP + 2 * GAP, so n = (width - GAP) / (tile + GAP). Rounding
  // up keeps tiles within the limit: with `maxTile` 200, a width of 460 gives 440 / 220 = 2, and
  // 461 gives 3.
  const byMaxTile = Math.ceil((width - 2 * GAP + GAP) / (maxTile + GAP));
  // Rounded down, as one more column would push the tiles below `MIN_TILE`: a width of 195 gives
  // 175 / 100, so 1.
  const byMinTile = Math.floor((width - 2 * GAP + GAP) / (MIN_TILE + GAP));
  // The minimum width wins over the maximum. At a width of 50 the second count is 0, which
  // `repeat()` does not accept, hence at least 1.
  return Math.max(1, Math.min(byMaxTile, byMinTile));
}

/** A tile's padding and border on either side. */
const TILE_INSET = 11;

/**
 * The titles' largest size, before the reader's text scale: 14 on a phone and 18 otherwise, lowered
 * where the longest word of any title would not fit a tile, so that every title takes the same size.
 */
function titleMaxFontSize(columns: number): number {
  const tile = (sizer.width - 2 * GAP - (columns - 1) * GAP) / columns;
  const longest = Math.max(...TILES.map((tile) => longestWordEm(tile.title)));
  const fitting = (tile - 2 * TILE_INSET) / longest / sizer.textScale;
  return Math.max(1, Math.min(sizer.isPhone ? 14 : 18, Math.floor(fitting)));
}

export const HomeView = observer(function HomeView({ controller }: { controller: HomeController }) {
  const columns = tileColumns(sizer.width, sizer.sp(55));
  const maxTitle = titleMaxFontSize(columns);
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
      <Banner />
      <div style={{ height: 30 }} />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: GAP,
          padding: `0 ${GAP}px ${GAP}px`,
        }}
      >
        {TILES.map((tile) => (
          <TappableSquare
            key={tile.title}
            onTap={() => void tile.open(controller)}
            aria-label={tile.title}
            style={{ background: grey[100], border: `1px solid ${grey[300]}`, borderRadius: 10, padding: 10 }}
          >
            <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppSvgIcon src={tile.icon} size="100%" color="rgba(0, 0, 0, 0.5)" />
            </div>
            <div style={{ height: 1, background: grey[300], margin: '6px 0' }} />
            {CustomText.largeBoldText({ text: tile.title, textColor: '#000', maxFontSize: maxTitle, maxLines: 2 })}
          </TappableSquare>
        ))}
      </div>
    </div>
  );
});
