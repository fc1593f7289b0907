import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { Colours } from '../../../res/colours';
import type { ScreenContext } from '../../../routers/navigator';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyDialog } from '../../../widgets/my_dialog';
import { Scaffold } from '../../../widgets/my_app_bar';
import { HomeState, type HomeDeps, type HomeProvider, type HomeView } from './home_state';

const TAB_ICONS = ['home/goods', 'home/customer', 'home/mine'] as const;
const ICON_CURRENT = Colours.appMain;
const ICON_OTHER = Colours.grey;

/** A tab whose screens are not part of the app yet. */
function EmptyTab({ title }: { title: string }): ReactNode {
  return <div role="tabpanel" aria-label={title} style={{ height: '100%' }} />;
}

export const homeView: HomeView = {
  showRegistrationPrompt(context: ScreenContext, goToSettings: () => void): void {
    const body = (
      <p style={{ margin: 0, fontSize: 16, textAlign: 'center', lineHeight: 1.6 }}>
        首次使用请先设置店铺生意模式
        <br />
        (设置-&gt;店铺生意模式)
      </p>
    );
    void MyDialog.showConfirmDialogWithWidget(context, body, () => goToSettings(), '去设置');
  },
};

/** The bar is the only part that follows the tab index holder. */
function HomeBottomBar({ provider, titles, onSelect }: { provider: HomeProvider; titles: readonly string[]; onSelect: (index: number) => void }): ReactNode {
  useListenable(provider);
  const { theme, isDark, backgroundColor } = useThemeUtils();
  const current = provider.value;
  const otherLabel = isDark ? Colours.darkOtherLabel : Colours.textGray;
  return (
    <BottomNavigation
      component="nav"
      aria-label="首页标签"
      showLabels
      value={current}
      onChange={(_event, index: number) => onSelect(index)}
      sx={{ background: backgroundColor, flex: '0 0 auto', borderTop: `0.6px solid ${theme.palette.divider}`, paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {titles.map((title, index) => (
        <BottomNavigationAction
          key={title}
          label={title}
          value={index}
          aria-current={index === current ? 'page' : undefined}
          icon={<LoadAssetImage name={TAB_ICONS[index] ?? ''} width={25} height={25} color={index === current ? ICON_CURRENT : ICON_OTHER} />}
          sx={{
            color: otherLabel,
            '&.Mui-selected': { color: theme.palette.primary.main },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
          }}
        />
      ))}
    </BottomNavigation>
  );
}

/** The body of one home tab; the app hands them in, in the order of the bar. */
export type HomeTab = ComponentType<object>;

export interface HomeProps {
  isReg: boolean;
  /** The goods, customer and "me" tab bodies; a missing one shows an empty panel. */
  tabs?: readonly (HomeTab | undefined)[];
  deps?: Partial<HomeDeps>;
}

/** The signed-in user's screen: the goods, customer and "me" tabs. */
export function Home({ isReg, tabs = [], deps }: HomeProps): ReactNode {
  const state = useScreenState(() => new HomeState(isReg, homeView, deps));
  const index = state.currentIndex;
  const title = state.tabTitles[index] ?? '';
  // Only the current tab lives: coming back to a tab builds it afresh.
  const Tab = tabs[index];
  const body =
    Tab === undefined ? (
      <EmptyTab key={title} title={title} />
    ) : (
      <Suspense key={title} fallback={null}>
        <Tab />
      </Suspense>
    );
  return (
    <Scaffold
      body={body}
      bottomBar={<HomeBottomBar provider={state.homeProvider} titles={state.tabTitles} onSelect={(i) => state.selectTab(i)} />}
    />
  );
}
