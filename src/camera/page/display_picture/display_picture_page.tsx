/*
 * Draws the preview of a picture just taken and opens it as a page of its own. DisplayPictureState
 * reads the file and supplies pictureUrl; until that arrives the middle stays blank. Once failed
 * is set, the text replaces the picture and the check mark is disabled, so only the cross still
 * works. Both buttons just call the state, which closes the page.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { FileStore, LocalFile } from '../../../platform/files';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import { DisplayPictureState, DisplayPictureTexts } from './display_picture_state';
import { Colours } from '../../../res/colours';

/** The picture just taken, between two black areas; below it the cross (back to the camera) and the check mark. */
export function DisplayPictureScreen({ file, files }: { file: LocalFile; files: FileStore }): ReactNode {
  // A failed read leaves pictureUrl undefined, while a picture the browser cannot decode leaves it
  // set and reports through onError. That is why the picture is drawn only when there is an
  // address and failed is false.
  const state = useScreenState(() => new DisplayPictureState(file, files));
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colours.black }} aria-label="照片预览">
      <div style={{ flex: '1 1 0' }} />
      {state.pictureUrl !== undefined && !state.failed ? (
        <div style={{ flex: '0 1 auto', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <img
            src={state.pictureUrl}
            alt="拍摄的照片"
            onError={() => state.pictureFailed()}
            style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
      ) : state.failed ? (
        <p style={{ color: Colours.white, textAlign: 'center', fontSize: 15 }}>{DisplayPictureTexts.unreadable}</p>
      ) : null}
      <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <IconButton aria-label="重拍" onClick={() => state.back()} sx={{ color: Colours.white }}>
          <Close />
        </IconButton>
        <div style={{ flex: '1 1 auto' }} />
        <IconButton aria-label="使用照片" onClick={() => state.confirm()} disabled={state.failed} sx={{ color: Colours.white }}>
          <Check />
        </IconButton>
      </div>
    </div>
  );
}

/** Opens the preview as a full-screen page over the camera. */
export function openPicturePreview(context: ScreenContext, file: LocalFile, files: FileStore): RouteEntry {
  // The caller learns the choice from the returned entry: the check mark closes the page with the
  // file, the cross without a value.
  return context.navigator.push({ kind: 'page', name: 'DisplayPictureScreen', render: () => <DisplayPictureScreen file={file} files={files} /> });
}
