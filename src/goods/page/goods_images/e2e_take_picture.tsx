/*
 * Draws a small JPEG on a canvas and returns it to the previous screen in place of a camera shot.
 * One button press generates the bytes, writes them to a fixed path through the app's file layer,
 * and goes back with a file object naming that path.
 */
import type { ReactNode } from 'react';
import { appFiles, LocalFile } from '../../../platform/files';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { useScreenContext } from '../../../routers/screen_context';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';

const SHOT = 'temporary/e2e_shot.jpg';

/**
 * The yellow 160×120 block sits centred on the 320×240 green ground: 80 + 160 + 80 = 320 across,
 * 60 + 120 + 60 = 240 down.
 */
async function testPicture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (g !== null) {
    g.fillStyle = '#2E7D32';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#FFEB3B';
    g.fillRect(80, 60, 160, 120);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (blob === null) throw new Error('no test picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser tests' camera: hands back a generated picture, or nothing. */
export function TakePictureStandIn(): ReactNode {
  const context = useScreenContext();
  return (
    <Scaffold
      appBar={<MyAppBar title="拍照" />}
      body={
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MyButton
            text="使用测试图片"
            width={Infinity}
            onPressed={() =>
              void (async () => {
                // Written before going back, because the result carries only the path; if drawing
                // or writing throws, the screen stays open.
                await appFiles().writeFile(SHOT, await testPicture());
                NavigatorUtils.goBackWithParams(context, new LocalFile(SHOT));
              })()
            }
          />
        </div>
      }
    />
  );
}
