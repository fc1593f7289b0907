/*
 * Fills an area that has no content with a dimmable picture and a line of text. The type picks
 * both from a fixed table, a given hint takes the place of the text, and the dark theme halves the
 * picture's opacity.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useThemeUtils } from '../util/theme_utils';
import { LoadAssetImage } from './load_asset_image';
import { fontSize } from '../res/typography';

/** What an empty or missing screen area stands for. */
export const StateType = {
  order: 'order',
  goods: 'goods',
  network: 'network',
  message: 'message',
  account: 'account',
  loading: 'loading',
  empty: 'empty',
} as const;
/**
 * The union of the values above, under the same name as the constant, so one import serves as both
 * value and type.
 */
export type StateType = (typeof StateType)[keyof typeof StateType];

/**
 * As a `Record` over the union it must have an entry for each type, or it does not compile. An
 * undefined picture leaves the box empty.
 */
const LOOKS: Record<StateType, { picture: string | undefined; text: string }> = {
  order: { picture: 'state/zwdd', text: '暂无订单' },
  goods: { picture: 'state/zwsp', text: '暂无商品' },
  network: { picture: 'state/zwwl', text: '无网络连接' },
  message: { picture: 'state/zwxx', text: '暂无消息' },
  account: { picture: 'state/zwzh', text: '马上添加提现账号吧' },
  loading: { picture: undefined, text: '' },
  empty: { picture: undefined, text: '' },
};

export interface StateLayoutProps {
  type: StateType;
  /** Replaces the type's own text. */
  hintText?: string;
}

/** A centred picture with a short hint, for empty lists and missing pages. */
export function StateLayout({ type, hintText }: StateLayoutProps): ReactNode {
  const { isDark } = useThemeUtils();
  const look = LOOKS[type];
  // An empty `hintText` still replaces the text, as `??` falls back only on null and undefined.
  // The 50-pixel spacer at the end lifts the visible part 25 pixels above the centre.
  return (
    <div
      data-state-type={type}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <div data-testid="state-layout-picture" style={{ width: 120, height: 120, opacity: isDark ? 0.5 : 1 }}>
        {look.picture !== undefined && <LoadAssetImage name={look.picture} width={120} height={120} />}
      </div>
      <div style={{ height: 16 }} />
      <Typography variant="subtitle2" component="p" sx={{ fontSize: fontSize.sm, margin: 0 }}>
        {hintText ?? look.text}
      </Typography>
      <div style={{ height: 50 }} />
    </div>
  );
}
