/*
 * Draws the label camera page from OcrCameraState and supplies the real camera, file store,
 * renderer and clock when no deps are passed in. The state's camera status decides whether the
 * live image is shown, and its statusText appears over the screen when there is one. "拍摄" works
 * only while the camera is ready and no photo is being handled; "取消" works at any time.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { cameraDevice } from '../../../platform/camera_device';
import { appFiles } from '../../../platform/files';
import { photoRenderer } from '../../ocr/crop_render';
import { ocrConfigFromSettings, OcrClient } from '../../ocr/ocr_client';
import { CameraPreview } from '../../camera_preview';
import { openCropPage } from '../crop/crop_page';
import { OcrCameraState, type OcrCameraDeps } from './ocr_state';
import { Colours } from '../../../res/colours';

function defaultDeps(): OcrCameraDeps {
  const renderer = photoRenderer();
  // A function, not a client: the settings are read at each recognition, and undefined makes the
  // crop page say that no service is configured.
  const ocr = () => {
    const config = ocrConfigFromSettings();
    return config ? new OcrClient(config) : undefined;
  };
  // The renderer that decodes the photo here is also handed to the crop page, which uses it to cut
  // out the frame.
  return { camera: cameraDevice(), files: appFiles(), renderer, now: () => Date.now(), openCrop: (context, photo) => openCropPage(context, photo, { renderer, ocr }) };
}

/** The label camera: the live image over the whole screen, "取消" at the left and the round "拍摄" in the middle. */
export function OCRPage({ deps }: { deps?: OcrCameraDeps }): ReactNode {
  // The real devices are looked up only when the state is created without deps, so a test that
  // passes its own does not touch them.
  const state = useScreenState(() => new OcrCameraState(deps ?? defaultDeps()));
  const message = state.statusText;
  return (
    // The whole screen is the camera: its one landmark.
    <main style={{ position: 'absolute', inset: 0, background: Colours.black, overflow: 'hidden' }}>
      {state.camera.status === 'ready' ? <CameraPreview session={state.camera.session} label="相机画面" /> : null}
      {message !== undefined ? (
        <p role="alert" style={{ position: 'absolute', left: 24, right: 24, top: '40%', margin: 0, color: Colours.white, textAlign: 'center', fontSize: 16 }}>
          {message}
        </p>
      ) : null}
      <ButtonBase
        onClick={() => state.cancel()}
        style={{ position: 'absolute', left: 20, bottom: 30, width: 60, height: 40, borderRadius: 40, background: Colours.white, color: Colours.charcoal, fontSize: 15 }}
      >
        取消
      </ButtonBase>
      <ButtonBase
        onClick={() => void state.capture()}
        disabled={state.camera.status !== 'ready' || state.busy}
        style={{
          position: 'absolute',
          left: 'calc(50% - 30px)',
          bottom: 20,
          width: 60,
          height: 60,
          borderRadius: 60,
          background: state.camera.status === 'ready' && !state.busy ? Colours.white : Colours.grey,
          color: Colours.charcoal,
          fontSize: 15,
        }}
      >
        拍摄
      </ButtonBase>
    </main>
  );
}
