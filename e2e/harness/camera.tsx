// A goods-picture screen in miniature: the goods-picture helper opens the app's camera, and the
// picture it returns is saved as the goods picture of KZ2001 and shown.
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import '../../src/index.css';
import { MyApp } from '../../src/my_app';
import { appFiles, type LocalFile } from '../../src/platform/files';
import { Application } from '../../src/routers/app_router';
import { useScreenContext } from '../../src/routers/screen_context';
import { ImageUtils } from '../../src/goods/pictures/image_utils';
import { cameraRouterProvider } from '../../src/camera/camera_router';
import { MyAppBar, Scaffold } from '../../src/widgets/my_app_bar';
import { MyButton } from '../../src/widgets/my_button';

/**
 * What the page shows once a picture is stored. The three values are set together, so the path,
 * the size and the image belong to the same file.
 */
interface Saved {
  path: string;
  url: string;
  bytes: number;
}

function GoodsPicturePage(): ReactNode {
  const context = useScreenContext();
  const [saved, setSaved] = useState<Saved | undefined>(undefined);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Runs with the file that the picker hands back. The picked path is set before the save is
  // awaited, so it shows even when nothing gets stored.
  const use = async (file: LocalFile) => {
    setPicked(file.path);
    const stored = await ImageUtils.saveImage(file, 'KZ2001');
    // Without a stored file the page keeps any earlier saved picture, now under the newly picked
    // path.
    if (!stored) return;
    // The stored file is read back, not the picked one, so the size and image shown come from what
    // was really saved.
    const bytes = await appFiles().readFile(stored.path);
    // The slice copies the bytes into a buffer of their own; the buffer of a view into a larger
    // one would bring the neighbouring bytes into the Blob.
    setSaved({ path: stored.path, bytes: bytes.length, url: URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' })) });
  };
  return (
    <Scaffold
      appBar={<MyAppBar title="商品图片" isBack={false} />}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MyButton text="添加图片" onPressed={() => void ImageUtils.pickImage(context, (file) => void use(file))} />
          {picked ? <p data-testid="picked">{picked}</p> : null}
          {saved ? (
            <>
              <p data-testid="saved">{`${saved.path} (${saved.bytes} 字节)`}</p>
              <img src={saved.url} alt="商品图片 KZ2001" style={{ maxWidth: '100%' }} />
            </>
          ) : null}
        </div>
      }
    />
  );
}

cameraRouterProvider.initRouter(Application.router);
const navigator = Application.navigator;
// Pushed before the first render, so the navigator already holds this page when MyApp is drawn
// with it.
navigator.push({ kind: 'page', name: '/goodsPicture', transition: 'none', render: () => <GoodsPicturePage /> });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
