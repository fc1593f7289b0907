/*
 * Draws the in-app camera screen and passes its button presses on to a TakePictureState, which
 * does the work. The camera status picks what fills the area: live image, spinner or message. The
 * shutter needs a ready camera and no picture in progress, the gallery just the latter, and the
 * close button has no condition. Nothing is returned through props: the state closes the screen
 * through the navigator, with the picture file or with nothing.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import Image from '@mui/icons-material/Image';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { appFiles } from '../../../platform/files';
import { CameraPreview } from '../../camera_preview';
import { openPicturePreview } from '../display_picture/display_picture_page';
import { defaultTakePictureDeps, TakePictureState, type TakePictureDeps } from './take_picture_state';
import { Colours } from '../../../res/colours';

/**
 * Spread into the sx of the buttons; the shutter adds its own colour for the disabled state.
 */
const WHITE = { color: Colours.white } as const;

export interface TakePictureProps {
  /** For tests; the device's camera, gallery and files otherwise. */
  deps?: TakePictureDeps;
}

/**
 * The app's own camera for goods pictures: the live image, the close button, the shutter and the
 * gallery. While the camera opens, or when there is none, the close button and the gallery stay.
 */
export function TakePictureScreen({ deps }: TakePictureProps): ReactNode {
  // Without given deps, the preview gets its files from appFiles(), as the default deps do for
  // saving, so it can find the picture just taken.
  const state = useScreenState(() => new TakePictureState(deps ?? defaultTakePictureDeps((context, file) => openPicturePreview(context, file, appFiles()))));
  const status = state.camera.status;
  // Undefined while waiting or ready, so spinner, live image and message exclude one another.
  const message = state.statusText;
  // The buttons have 8 px of padding, which the offsets subtract so that the icon and not the
  // button's edge keeps the distance: 42 + 8 = 50 from the side and 92 + 8 = 100 from the bottom.
  return (
    // The whole screen is the camera: its one landmark.
    <main style={{ position: 'absolute', inset: 0, background: Colours.black, overflow: 'hidden' }}>
      {status === 'ready' ? <CameraPreview session={state.camera.session} label="相机画面" /> : null}
      {status === 'waiting' ? (
        <div role="progressbar" aria-label="正在打开相机" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={WHITE} />
        </div>
      ) : null}
      {message !== undefined ? (
        <p role="alert" style={{ position: 'absolute', left: 24, right: 24, top: '40%', margin: 0, color: Colours.white, textAlign: 'center', fontSize: 16 }}>
          {message}
        </p>
      ) : null}
      <IconButton aria-label="关闭" onClick={() => state.close()} sx={{ ...WHITE, position: 'absolute', left: 50 - 8, bottom: 100 - 8, padding: '8px' }}>
        <Close sx={{ fontSize: 30 }} />
      </IconButton>
      <IconButton
        aria-label="拍照"
        onClick={() => void state.shoot()}
        disabled={status !== 'ready' || state.busy}
        sx={{ ...WHITE, position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 100 - 8, padding: '8px', '&.Mui-disabled': { color: Colours.disabledWhite } }}
      >
        <CameraAlt sx={{ fontSize: 50 }} />
      </IconButton>
      <IconButton
        aria-label="相册"
        onClick={() => void state.pickFromGallery()}
        disabled={state.busy}
        sx={{ ...WHITE, position: 'absolute', right: 50 - 8, bottom: 100 - 8, padding: '8px' }}
      >
        <Image sx={{ fontSize: 35 }} />
      </IconButton>
    </main>
  );
}
