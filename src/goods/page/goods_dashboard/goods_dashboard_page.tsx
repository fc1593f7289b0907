/*
 * Draws the goods home screen: a header with account, store and edition, three overview figures, a
 * grid of entries and a row with the sales of yesterday and today. Two sources feed it.
 * GoodsHomeState supplies the title, store name, masked phone, grid and refreshing flag and
 * handles every tap, while the shared UserInfo in StatesStore supplies the edition and the sales
 * summary. A refresh therefore travels from the button to the state, from there into the shared
 * user, and back to the figures through the subscription. The components hold no data of their
 * own.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { UserInfo } from '../../../records/user/user_info';
import { StatesStore } from '../../../provider/states_store';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { CommonAppBar } from '../../../widgets/my_app_bar';
import { editionLabel, GoodsHomeState, summaryFigures, type GoodsHomeDeps, type GridTitle } from './goods_dashboard_state';

const WHITE = Colours.white;

/**
 * The colour of the strips above and below the sales row. It calls a hook, so it must itself be
 * called unconditionally while a component renders.
 */
function useBandColour(): string {
  return useThemeUtils().isDark ? Colours.darkDashboard : Colours.lightDashboard;
}

/** A value over its label. */
function Figure({ value, label }: { value: string; label: string }): ReactNode {
  const { theme } = useThemeUtils();
  // The zero flex basis gives neighbouring figures equal widths whatever their text. With minWidth
  // 0 the column may become narrower than a long amount, which then wraps instead of pushing the
  // others aside.
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 0 }}>
      <span style={{ fontSize: 18, fontWeight: 500, color: theme.palette.text.primary, overflowWrap: 'anywhere' }}>{value}</span>
      <span style={{ fontSize: 13, color: Colours.textGray }}>{label}</span>
    </div>
  );
}

/** A label over its value (the sales row). */
function SalesFigure({ label, value }: { label: string; value: string }): ReactNode {
  const { theme } = useThemeUtils();
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, minWidth: 0 }}>
      <span style={{ fontSize: 13, color: Colours.textGray }}>{label}</span>
      <span style={{ fontSize: 18, fontWeight: 500, color: theme.palette.text.primary, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/**
 * One cell of the grid. It knows neither role nor route; the label and picture arrive ready from
 * the state, and the tap goes back to it.
 */
function GridItem({ label, picture, onTap }: { label: string; picture: string; onTap: () => void }): ReactNode {
  const { theme } = useThemeUtils();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '16px 4px', width: '100%' }}
    >
      <LoadAssetImage name={picture} width={35} height={35} />
      <span style={{ fontSize: 14, color: theme.palette.text.primary }}>{label}</span>
    </ButtonBase>
  );
}

/** The goods tab: the signed-in user and store, the figures, and the entries of the day's work. */
export function GoodsHome({ deps }: { deps?: Partial<GoodsHomeDeps> }): ReactNode {
  // The dependencies are partial, so a caller can replace a single one, as the page test does with
  // `later`.
  const state = useScreenState(() => new GoodsHomeState(deps));
  // The figures and the edition follow the shared user.
  const shared = StatesStore.useValue(UserInfo);
  const { theme, backgroundColor } = useThemeUtils();
  const band = useBandColour();
  // Worked out again on every render. An absent summary gives zeros such as 0 and 0.00, so the
  // markup below needs no check for a user without figures.
  const figures = summaryFigures(shared.salesSummaryReportDTO);
  // Entries are opened by title, not by the label on screen, because the label of the service
  // entry varies with the role while its title stays the same.
  const open = (title: GridTitle) => state.openEntry(title);

  // The title is positioned absolutely at the centre of the row, so the differing widths of the
  // switch button and the edition text cannot move it. The handlers discard their promises with
  // void, since a click handler has no use for them.
  const topRow = (
    <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
      <ButtonBase onClick={() => void state.switchAccount()} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: WHITE, fontSize: 14, padding: '6px 0' }}>
        <LoadAssetImage name="home/switch_account" width={20} height={20} />
        切换
      </ButtonBase>
      <h1 style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', margin: 0, fontSize: 20, fontWeight: 500 }}>{state.appBarTitle}</h1>
      <span style={{ fontSize: 14 }}>{editionLabel(shared.roleId)}</span>
    </div>
  );

  // The store name stays a button for every role, but the arrow is drawn for the boss alone. For
  // other roles the tap still reaches switchStore, which returns without doing anything. The name
  // is cut with an ellipsis when it is too long, and the phone line is left out when there is no
  // number.
  const userBand = (
    <div style={{ height: 95, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', boxSizing: 'border-box' }}>
      <LoadAssetImage name="home/user_icon" width={40} height={40} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
        <ButtonBase
          aria-label={`店铺 ${state.storeName ?? ''}`}
          onClick={() => void state.switchStore()}
          sx={{ justifyContent: 'flex-start', color: WHITE, fontSize: 17, fontWeight: 500, minWidth: 0 }}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.storeName ?? ''}</span>
          {state.isBoss && <ArrowDropDown data-testid="store-drop-down" />}
        </ButtonBase>
        {state.maskedPhone !== undefined && <span style={{ fontSize: 14, opacity: 0.9 }}>{state.maskedPhone}</span>}
      </div>
    </div>
  );

  // The grid is the part that grows and scrolls: it takes the spare height, and minHeight 0 lets
  // it shrink below its content. The figures and strips have a fixed flex size, so they stay
  // visible on a low screen. The refresh button is not disabled while it is busy; it turns grey
  // and sets aria-busy, and the state ignores the extra taps.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: backgroundColor }}>
      <CommonAppBar bottom={userBand}>{topRow}</CommonAppBar>
      <section aria-label="店铺概况" style={{ display: 'flex', alignItems: 'stretch', padding: '14px 0', flex: '0 0 auto' }}>
        <Figure value={figures.orderQuantityToday} label="今日订单" />
        <Divider orientation="vertical" flexItem />
        <Figure value={figures.salesAmountMonth} label="月销售额" />
        <Divider orientation="vertical" flexItem />
        <Figure value={figures.stockQuantity} label="店铺存货" />
      </section>
      <nav aria-label="功能" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', borderTop: `0.6px solid ${theme.palette.divider}` }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
          {state.gridItems.map((item) => (
            <GridItem key={item.title} label={item.label} picture={item.picture} onTap={() => open(item.title)} />
          ))}
        </div>
      </nav>
      <div style={{ height: 15, background: band, flex: '0 0 auto' }} />
      <section aria-label="销售额" style={{ display: 'flex', alignItems: 'stretch', padding: '12px 0', flex: '0 0 auto' }}>
        <SalesFigure label="昨日销售额(元)" value={figures.yesterdaySales} />
        <Divider orientation="vertical" flexItem />
        <ButtonBase
          aria-busy={state.refreshing}
          aria-label="刷新今日销售额"
          onClick={() => void state.refresh()}
          sx={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: Colours.textGray }}>
            今日销售额(元)
            <LoadAssetImage
              name="home/refresh_normal"
              width={16}
              height={16}
              color={state.refreshing ? Colours.grey : Colours.appMain}
              style={{ display: 'inline-block' }}
            />
          </span>
          <span data-testid="today-sales" style={{ fontSize: 18, fontWeight: 500, color: theme.palette.text.primary }}>
            {figures.todaySales}
          </span>
        </ButtonBase>
      </section>
      <div style={{ height: 15, background: band, flex: '0 0 auto' }} />
    </div>
  );
}
