import type { GoodsImageInfoBean } from '../../records/goods/goods_image_info_bean';
import { JsonConvert } from '../../records/json/base/json_convert_content';
import type { BuildContext } from '../../net/client_host';
import { ExceptionHandle } from '../../net/error_handle';
import { openLoadingDialog } from '../../net/loading_dialog';
import { postShopForm } from '../../net/plain_http';
import type { LocalFile } from '../../platform/files';
import { appFiles } from '../../platform/files';
import { isIntegerLiteral, isJsonNumber, isJsonObject, parseJson, type JsonObject } from '../../wire/json';
import { Toast } from '../../util/toast';
import { MAX_PICTURE_BYTES, MAX_PICTURES_PER_UPLOAD } from '../../wire/input_rules';
import { GOODS_IMAGES_DIR, goodsCodeOfPictureFile, ImageTexts, UPLOAD_CONNECT_TIMEOUT_MS, UPLOAD_RECEIVE_TIMEOUT_MS } from './goods_pictures';
import { WirePaths } from '../../wire/wire_paths';

/** The screen an upload's loading box stands over. */
export type UploadContext = BuildContext;

function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

function isZero(value: JsonObject[string] | undefined): boolean {
  return isJsonNumber(value) && isIntegerLiteral(value.value) && Number(value.value) === 0;
}

function readUploadedRecords(result: JsonObject[string] | undefined): GoodsImageInfoBean[] | undefined {
  if (result === undefined || result === null) return undefined;
  if (!Array.isArray(result)) throw new Error('upload reply: "result" is not a list');
  return result.map((element) => JsonConvert.fromJsonAsT('GoodsImageInfoBean', element));
}

type UploadOutcome = { records: GoodsImageInfoBean[] | undefined; toast?: undefined } | { records?: undefined; toast: string };

async function sendPictures(files: readonly LocalFile[]): Promise<UploadOutcome> {
  // What the shop server would refuse anyway is told before anything is sent: a body over its
  // limit may not even get an answer.
  if (files.length > MAX_PICTURES_PER_UPLOAD) return { toast: withReason(ImageTexts.uploadRefused, ': ', ImageTexts.tooMany) };
  const store = appFiles();
  const form = new FormData();
  for (const file of files) {
    const name = file.name;
    const bytes = await store.readFile(file.path);
    if (bytes.length > MAX_PICTURE_BYTES) return { toast: withReason(ImageTexts.uploadRefused, ': ', ImageTexts.tooLarge) };
    form.append('files', new Blob([bytes.slice().buffer], { type: `image/${fileExtension(name)}` }), name);
  }
  // The codes travel as they are (the file names only encode them): one field for each picture, in
  // order. A name that encodes no code leaves every picture to be named by its file name.
  const codes = files.map((file) => goodsCodeOfPictureFile(file.name));
  if (codes.every((code) => code !== undefined)) for (const code of codes) form.append('goodsCode', code);
  // None of the server client's signing or enciphering stages: the server takes the form as it is.
  const reply = await postShopForm(WirePaths.goodsImageUpload, form, { timeoutMs: UPLOAD_CONNECT_TIMEOUT_MS + UPLOAD_RECEIVE_TIMEOUT_MS });

  const text = typeof reply.data === 'string' ? reply.data : '';
  if (reply.status === 200) {
    const body = parseJson(text);
    if (!isJsonObject(body)) throw new Error('upload reply is not a JSON object');
    if (!isZero(body.errorCode)) return { toast: withReason(ImageTexts.uploadRefused, ': ', shopReason(body)) };
    const records = readUploadedRecords(body.result);
    await deleteUploaded(files);
    return { records };
  }
  return { toast: withReason(ImageTexts.uploadOtherStatus, ' ', otherStatusReason(reply.status, text)) };
}

function withReason(text: string, separator: string, reason: string | undefined): string {
  return reason === undefined ? text : `${text}${separator}${reason}`;
}

/** The shop server's own reason in its reply envelope: a message beside an error code. */
function shopReason(body: JsonObject): string | undefined {
  const message = body.message;
  return isJsonNumber(body.errorCode) && typeof message === 'string' && message.trim() !== '' ? message.trim().slice(0, 60) : undefined;
}

/** Why an upload answered with another status: the shop's reason when it sent one, else the status. */
function otherStatusReason(status: number, text: string): string {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    body = undefined;
  }
  const reason = isJsonObject(body) ? shopReason(body) : undefined;
  if (reason !== undefined) return reason;
  return status === 413 ? ImageTexts.tooLarge : `(HTTP ${status})`;
}

/**
 * Deletes the uploaded pictures. Pictures saved for another upload meanwhile stay; the folder goes
 * when nothing is left in it.
 */
async function deleteUploaded(files: readonly LocalFile[]): Promise<void> {
  const store = appFiles();
  for (const file of files) {
    try {
      await store.deleteFile(file.path);
    } catch (error) {
      console.warn('uploaded picture not deleted:', error instanceof Error ? error.message : 'unknown failure');
    }
  }
  if (!files.some((f) => f.path.startsWith(`${GOODS_IMAGES_DIR}/`))) return;
  try {
    if ((await store.list(GOODS_IMAGES_DIR)).length === 0) await store.rmdir(GOODS_IMAGES_DIR, { recursive: false });
  } catch {
    // A picture saved in the meantime keeps the folder.
  }
}

/**
 * Uploads the pictures as the multipart field "files", with the common query parameters and the
 * session token, under the loading box. On success only these files are deleted; on failure they
 * all stay for a retry, and the user is told why.
 */
export async function uploadPictures(context: BuildContext | undefined, files: readonly LocalFile[] | null | undefined): Promise<GoodsImageInfoBean[] | undefined> {
  if (!files || files.length === 0) return undefined;
  const loading = context === undefined || context.mounted === false ? undefined : openLoadingDialog(context, ImageTexts.uploading);
  let outcome: UploadOutcome;
  try {
    outcome = await sendPictures(files);
  } catch (error) {
    outcome = { toast: ExceptionHandle.handleException(error).msg };
  } finally {
    // Closed before any toast, so nothing is shown under the box.
    loading?.close();
  }
  if (outcome.toast !== undefined) {
    Toast.show(outcome.toast);
    return undefined;
  }
  return outcome.records;
}
