/*
 * Looks up the picture of a goods code and lets a new shot replace it. The code arrives with the
 * options, is typed, or is filled in by a barcode or label scan; a scan only fills the field, and
 * the lookup still waits for query(). Code field, picture address and photo permission are shared
 * by all these paths, and the final address is broadcast when the screen is disposed.
 */
import { BaseState } from '../../../common/base_state';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { isJsonObject, parseJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { Utils } from '../../../util/utils';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsApi } from '../../goods_api';
import { GoodsImagesApi } from './goods_images_api';
import { EVENT_GOODS_IMAGE_ADD } from './goods_image_events';
import { phonePictureSteps, replacePicture, type PictureSteps } from './goods_picture';

export const GoodsImageAddTexts = {
  title: '增加商品图片',
  note: '(请输入商品货号，添加或修改对应货号的商品图片)',
  noPicture: '该货号没有图片',
  enterCode: '请输入商品货号',
  queryFirst: '请先输入商品货号查询',
  codeFirst: '请先输入商品货号',
} as const;

export interface GoodsImageAddOptions {
  goodsCode?: string;
  steps?: PictureSteps;
  scan?: () => Promise<string | undefined>;
  scanOCR?: (onResult: (json: string | undefined) => void) => Promise<unknown>;
}

/** The picture of one goods code: looked up, replaced by a new one taken on the phone. */
export class GoodsImageAddState extends BaseState {
  readonly goodsCode: MyTextEditingController;
  imageUrl: string | undefined;
  canTakePhoto = false;
  readonly showCodeRow: boolean;
  private readonly steps: PictureSteps;
  private readonly options: GoodsImageAddOptions;

  constructor(options: GoodsImageAddOptions = {}) {
    super();
    this.options = options;
    const given = options.goodsCode ?? '';
    this.goodsCode = new MyTextEditingController(given);
    this.showCodeRow = given === '';
    this.steps = options.steps ?? phonePictureSteps;
  }

  override initData(): void {
    this.appBarTitle = GoodsImageAddTexts.title;
  }

  /**
   * A code given at opening allows photos at once, before the lookup answers, so a failed lookup
   * does not take that away. Without a given code the permission comes only from a successful
   * query.
   */
  override didMount(): void {
    if (this.showCodeRow) return;
    this.setState(() => {
      this.imageUrl = undefined;
      this.canTakePhoto = true;
    });
    void this.getImageInfo();
  }

  override dispose(): void {
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD, this.imageUrl);
    this.goodsCode.dispose();
  }

  async getImageInfo(): Promise<void> {
    const pictures = await GoodsImagesApi.pictures(this.context, this.goodsCode.text);
    if (isFailed(pictures) || !this.mounted) return;
    // An empty list still counts as success: the address becomes undefined, yet a photo may be
    // taken, which is how a code gets its first picture.
    this.setState(() => {
      this.canTakePhoto = true;
      this.imageUrl = pictures[0]?.url;
    });
    if (pictures.length === 0) Toast.show(GoodsImageAddTexts.noPicture);
  }

  async query(): Promise<void> {
    if (this.goodsCode.text === '') {
      Toast.show(GoodsImageAddTexts.enterCode);
      return;
    }
    // Clears the previous code's picture and permission first, so neither stays on show for the
    // new code if the request fails.
    this.setState(() => {
      this.imageUrl = undefined;
      this.canTakePhoto = false;
    });
    await this.getImageInfo();
  }

  tapPlaceholder(): void {
    if (!this.canTakePhoto) Toast.show(GoodsImageAddTexts.queryFirst);
  }

  async takePhoto(): Promise<void> {
    const code = this.goodsCode.text;
    if (code === '') {
      Toast.show(GoodsImageAddTexts.codeFirst);
      return;
    }
    // The code was read once above, so editing the field while the photo is under way does not
    // change which code is passed on.
    await replacePicture(this.steps, this.context, code, (address) => {
      if (this.mounted) this.setState(() => (this.imageUrl = address));
      else this.imageUrl = address;
    });
  }

  async scanBarcode(): Promise<void> {
    const code = await (this.options.scan ?? (() => Utils.scan()))();
    if (code !== undefined && code !== '' && this.mounted) this.goodsCode.text = code;
  }

  async scanLabel(): Promise<void> {
    await (this.options.scanOCR ?? ((onResult) => Utils.scanOCR(this.context, onResult)))((json) => void this.lookUpLabel(json));
  }

  /**
   * The scan result is JSON text that the server turns into a goods code. Missing text, malformed
   * JSON or a non-object leaves the field as it was. The mounted check is repeated after the
   * request because dispose() also disposes the controller.
   */
  async lookUpLabel(json: string | undefined): Promise<void> {
    if (json === undefined) return;
    let label;
    try {
      label = parseJson(json);
    } catch {
      return;
    }
    if (!isJsonObject(label) || !this.mounted) return;
    const record = await GoodsApi.lookUpLabel(this.context, label);
    if (isFailed(record)) return;
    const code = record?.goodsCode;
    if (code !== undefined && code !== '' && this.mounted) this.goodsCode.text = code;
  }
}
