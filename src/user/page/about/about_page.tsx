/*
 * Draws the about screen from an AboutState: two QR images that can be tapped, the version text,
 * two legal links and the footer notices. A tap on an image asks the state to copy the matching
 * account name and offer WeChat; a tap on a link hands its title and path to openPage. The
 * component keeps no data of its own. Contact names, legal pages and notices are constants of
 * AboutSettings, while the version text is filled in by the state after mounting.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { AboutSettings, AboutState } from './about_state';

const LINK = Colours.link;

/** How to reach the maker, the legal pages, and the app's version. */
export function AboutPage(): ReactNode {
  const state = useScreenState(() => new AboutState());
  const { theme } = useThemeUtils();
  // Takes an AboutSettings entry as it is, since only title and path are needed: the entry titled
  // 隐私政策 is drawn as 《隐私政策》, and a tap passes the same object on to openPage.
  const link = (page: { title: string; path: string }) => (
    <ButtonBase onClick={() => state.openPage(page)} sx={{ color: LINK, fontSize: 13 }}>
      {`《${page.title}》`}
    </ButtonBase>
  );
  // The empty div with flex 1 takes up the spare height of the column, which pushes version, links
  // and footer to the bottom of a tall screen.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '16px 12px', boxSizing: 'border-box', color: theme.palette.text.primary }}>
          <h2 style={{ margin: '4px 0 10px', fontSize: 18, fontWeight: 700 }}>联系我们</h2>
          <p style={{ margin: 0, fontSize: 14 }}>
            点击二维码<span style={{ fontSize: 12 }}>{`(微信号${AboutSettings.customerServiceWeChat})`}</span>+客服微信,沟通更便捷
          </p>
          <ButtonBase aria-label="客服微信二维码" onClick={() => void state.copyCustomerService()} sx={{ margin: '10px 0' }}>
            <LoadAssetImage name="user/wechat_customerservice" format="jpg" width={150} height={150} />
          </ButtonBase>
          <p style={{ margin: 0, fontSize: 14 }}>或点击二维码,关注公众号联系留言</p>
          <ButtonBase aria-label="公众号二维码" onClick={() => void state.copyOfficialAccount()} sx={{ margin: '10px 0' }}>
            <LoadAssetImage name="user/wechat_official_account" width={150} height={150} />
          </ButtonBase>
          <div style={{ flex: '1 1 auto' }} />
          <p style={{ margin: '8px 0 4px', fontSize: 12, color: Colours.textGray }}>{state.versionText}</p>
          <p style={{ margin: 0, fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
            {link(AboutSettings.userAgreement)}和{link(AboutSettings.privacyPolicy)}
          </p>
          {AboutSettings.footer.map((line) => (
            <p key={line} style={{ margin: '2px 0', fontSize: 11, color: Colours.textGray }}>
              {line}
            </p>
          ))}
        </div>
      }
    />
  );
}
