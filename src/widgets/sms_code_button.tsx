/*
 * Draws a button that asks its caller for a code and locks itself for 30 seconds once the answer
 * is true. A press awaits `getVCode`, then starts an interval that writes the seconds left into
 * state, and the label and colours follow from that state. The interval's handle and the mounted
 * flag live in refs, so the unmount cleanup and a late answer both see their current values.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Colours } from '../res/colours';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

export const COUNTDOWN_SECONDS = 30;
export const VCODE_LABEL = ' 获取验证码 ';
export const COUNTDOWN_SUFFIX = '秒后重新获取';

export interface SmsCodeButtonProps {
  /** Asks for a code; a true answer starts the 30-second countdown. */
  getVCode: () => Promise<boolean | null | undefined> | boolean | null | undefined;
  marginLeft?: number | string;
}

/** " 获取验证码 ": asks for an SMS code, then counts down 30 seconds before it can ask again. */
export function SmsCodeButton({ getVCode, marginLeft = 0 }: SmsCodeButtonProps): ReactNode {
  const dark = useTheme().palette.mode === 'dark';
  const [codeButtonEnabled, setCodeButtonEnabled] = useState(true);
  const [currentSecond, setCurrentSecond] = useState<number | undefined>(undefined);
  // Set in the effect rather than here, so that an effect run again after its cleanup sets it back
  // to true.
  const mounted = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (ticker.current !== undefined) clearInterval(ticker.current);
      ticker.current = undefined;
    };
  }, []);

  const pressCode = async () => {
    if (!codeButtonEnabled) return;
    let result: boolean | null | undefined;
    try {
      result = await getVCode();
    } catch {
      // A throw or a rejection counts as no code sent: no countdown starts and the button stays
      // enabled.
      return;
    }
    // The answer may come after unmounting, when the cleanup has already run; an interval started
    // then would have nothing to stop it.
    if (result !== true || !mounted.current) return;
    // An earlier interval has to be stopped before its handle is overwritten.
    if (ticker.current !== undefined) clearInterval(ticker.current);
    setCurrentSecond(COUNTDOWN_SECONDS);
    setCodeButtonEnabled(false);
    let tick = 0;
    ticker.current = setInterval(() => {
      // The first call, after one second, gives 30 - 1 - 0 = 29. The thirtieth gives 0, which
      // enables the button, and brings `tick` to 30, which stops the interval in the same call.
      const left = COUNTDOWN_SECONDS - 1 - tick;
      tick++;
      setCurrentSecond(left);
      if (left < 1) setCodeButtonEnabled(true);
      if (tick >= COUNTDOWN_SECONDS && ticker.current !== undefined) {
        clearInterval(ticker.current);
        ticker.current = undefined;
      }
    }, 1000);
  };

  const countdownColor = dark ? Colours.darkMutedText : Colours.orange;
  return (
    <ButtonBase
      disabled={!codeButtonEnabled}
      onClick={() => void pressCode()}
      sx={{
        minWidth: 76,
        height: 26,
        borderRadius: '3px',
        border: `0.8px solid ${codeButtonEnabled ? Colours.orange : 'transparent'}`,
        marginLeft,
        padding: spacing(0, space.xs),
        fontSize: fontSize.sm,
        fontWeight: 400,
        whiteSpace: 'pre',
        color: codeButtonEnabled ? Colours.orange : countdownColor,
        flex: '0 0 auto',
        '&.Mui-disabled': { color: countdownColor },
      }}
    >
      {codeButtonEnabled ? VCODE_LABEL : `${currentSecond ?? COUNTDOWN_SECONDS}${COUNTDOWN_SUFFIX}`}
    </ButtonBase>
  );
}
