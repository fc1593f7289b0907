import { BaseState } from '../../../common/base_state';
import type { FileStore, LocalFile } from '../../../platform/files';
import { NavigatorUtils } from '../../../routers/navigator_utils';

export const DisplayPictureTexts = {
  unreadable: '图片无法显示',
} as const;

/** The picture preview: shows the file; the check mark closes with it, the cross without. */
export class DisplayPictureState extends BaseState {
  /** An object address of the picture once it has been read. */
  pictureUrl: string | undefined;
  failed = false;

  constructor(
    readonly file: LocalFile,
    private readonly files: FileStore,
  ) {
    super();
  }

  override didMount(): void {
    void this.load();
    this.onDispose(() => {
      if (this.pictureUrl !== undefined) URL.revokeObjectURL(this.pictureUrl);
    });
  }

  private async load(): Promise<void> {
    try {
      const bytes = await this.files.readFile(this.file.path);
      if (!this.mounted) return;
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
      this.setState(() => (this.pictureUrl = url));
    } catch (error) {
      console.warn('picture not shown:', error instanceof Error ? error.message : 'unknown failure');
      if (this.mounted) this.setState(() => (this.failed = true));
    }
  }

  /** The picture did not decode in the view. */
  pictureFailed(): void {
    this.setState(() => (this.failed = true));
  }

  back(): void {
    NavigatorUtils.goBack(this.context);
  }

  confirm(): void {
    NavigatorUtils.goBackWithParams(this.context, this.file);
  }
}
