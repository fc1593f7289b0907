import { BaseState } from '../../../common/base_state';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import {
  boundFrame,
  choosePart,
  CROP_START,
  cropRect,
  dragFrame,
  fitPhoto,
  nextZoom,
  photoRect,
  type FramePart,
  type Point,
  type Rect,
  type Size,
} from '../../ocr/crop_geometry';
import type { DecodedPhoto, PhotoRenderer } from '../../ocr/crop_render';
import { OcrFailure, OcrTexts, type OcrClient } from '../../ocr/ocr_client';
import { Toast } from '../../../util/toast';
import {
  ScaleRotateGestureRecognizer,
  type ScaleRotateStartDetails,
  type ScaleRotateUpdateDetails,
} from '../../scale_rotate_gesture';

export interface CropDeps {
  renderer: PhotoRenderer;
  /** The recognition service; undefined when this build has none configured. */
  ocr: () => OcrClient | undefined;
}

/**
 * The crop page: a frame over the photo, moved and resized by its edges and corner handles, and the
 * photo beneath, panned with one finger and zoomed with two. "识别" sends what lies inside the frame
 * to the recognition service and closes this page and the camera page with the reply's JSON text.
 */
export class CropState extends BaseState {
  screen: Size = { width: 0, height: 0 };
  frame: Rect = { left: CROP_START.frameLeft, top: CROP_START.frameTop, width: 0, height: 0 };
  fitted: Size = { width: 0, height: 0 };
  imageOffset: Point = { ...CROP_START.imageOffset };
  zoom = 1;
  private lastScale = 1;
  private lastFocalPoint: Point = { x: 0, y: 0 };
  activePart: FramePart = 'center';
  private lastPointer: Point = { x: 0, y: 0 };
  /** A recognition runs: the band sweeps and "识别" waits. */
  recognising = false;
  readonly gesture: ScaleRotateGestureRecognizer;

  constructor(
    readonly photo: DecodedPhoto,
    /** The camera page beneath, closed with the reply too. */
    private readonly cameraPage: ScreenContext | undefined,
    private readonly deps: CropDeps,
  ) {
    super();
    this.gesture = new ScaleRotateGestureRecognizer({ debugOwner: this });
    this.gesture.onStart = (d) => this.onScaleStart(d);
    this.gesture.onUpdate = (d) => this.onScaleUpdate(d);
    this.gesture.onEnd = () => this.onScaleEnd();
  }

  override didMount(): void {
    this.onDispose(() => this.gesture.reset());
  }

  /** The screen's size, at the start and whenever it changes: fits the photo and makes the frame a square. */
  layout(screen: Size): void {
    if (!(screen.width > 0) || !(screen.height > 0)) return;
    if (screen.width === this.screen.width && screen.height === this.screen.height) return;
    this.setState(() => {
      this.screen = screen;
      const fitted = fitPhoto(screen, this.photo);
      this.fitted = { width: fitted.fittedWidth, height: fitted.fittedHeight };
      this.frame = boundFrame({ left: this.frame.left, top: this.frame.top, width: fitted.frameSize, height: fitted.frameSize }, screen);
    });
  }

  /** Where the photo is drawn now. */
  get photoRect(): Rect {
    return photoRect(this.imageOffset, this.fitted, this.photo, this.zoom);
  }

  // ---- the frame ---------------------------------------------------------------------------

  /** A drag starts on the frame: the touch decides which part it changes. */
  onMaskPanStart(point: Point): void {
    this.activePart = choosePart(point, this.frame);
    this.lastPointer = point;
  }

  /** A drag starts on a corner handle: that corner, whatever the frame drag chose before. */
  onHandlePanStart(part: 'topleft' | 'topright' | 'bottomleft' | 'bottomright', point: Point): void {
    this.activePart = part;
    this.lastPointer = point;
  }

  onPanUpdate(point: Point): void {
    const dx = point.x - this.lastPointer.x;
    const dy = point.y - this.lastPointer.y;
    this.lastPointer = point;
    this.setState(() => (this.frame = dragFrame(this.frame, this.activePart, dx, dy, this.screen)));
  }

  onPanEnd(): void {
    this.lastPointer = { x: 0, y: 0 };
  }

  // ---- the photo ---------------------------------------------------------------------------

  onScaleStart(details: ScaleRotateStartDetails): void {
    this.lastFocalPoint = details.focalPoint;
  }

  onScaleUpdate(details: ScaleRotateUpdateDetails): void {
    if (details.scale === 1 && details.rotation === 0) {
      const focal = details.focalPoint;
      this.setState(() => {
        this.imageOffset = { x: this.imageOffset.x + focal.x - this.lastFocalPoint.x, y: this.imageOffset.y + focal.y - this.lastFocalPoint.y };
      });
      this.lastFocalPoint = focal;
      return;
    }
    this.setState(() => (this.zoom = nextZoom(this.zoom, details.scale, this.lastScale)));
    this.lastScale = details.scale;
  }

  onScaleEnd(): void {
    this.lastFocalPoint = { x: 0, y: 0 };
    this.lastScale = 1;
  }

  // ---- the buttons -------------------------------------------------------------------------

  cancel(): void {
    NavigatorUtils.goBackWithParams(this.context, '');
  }

  /** "识别": one recognition at a time; a failure stops the band and says why, and the page stays. */
  async recognise(): Promise<void> {
    if (this.recognising) return;
    const ocr = this.deps.ocr();
    if (!ocr) {
      Toast.show(OcrTexts.notConfigured);
      return;
    }
    const crop = cropRect(this.frame, this.screen);
    if (!crop) return;
    this.setState(() => (this.recognising = true));
    let json: string;
    try {
      const png = await this.deps.renderer.cropToPngBase64(this.photo, this.photoRect, crop);
      json = await ocr.recognise(png);
    } catch (error) {
      const failure = error instanceof OcrFailure ? error : undefined;
      console.warn('recognition failed:', failure?.detail ?? (error instanceof Error ? error.message : 'unknown failure'));
      if (this.mounted) {
        this.setState(() => (this.recognising = false));
        Toast.show(failure?.message ?? OcrTexts.failed);
      }
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.recognising = false));
    NavigatorUtils.goBackWithParams(this.context, json);
    if (this.cameraPage?.mounted) NavigatorUtils.goBackWithParams(this.cameraPage, json);
  }
}
